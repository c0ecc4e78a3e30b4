// "我的尺寸" above the first tab's list: the user's own sizes, each opening the photo flow like any other,
// and the entry to the form for a new one.
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { sp } from '../../arbor_kit/screen_util';
import { CustomSizeStore, type CustomPhoto } from '../custom_sizes';
import { PageRouter } from '../page_routers';
import { WidgetUtils } from '../widgets/widgetUtils';
import { Screens } from '../screens';
import { CARD_ROW, PhotoSummary } from './photo_row';

const DARK = 0xff21262a;

export function confirmDeleteMessage(photo: CustomPhoto): string {
  return `删除“${photo.name}”？已保存的照片不受影响`;
}

function deleteSize(context: ScreenContext, photo: CustomPhoto): void {
  WidgetUtils.showAlert(context, confirmDeleteMessage(photo), () => void CustomSizeStore.remove(photo.id), '删除', { cancel: '取消' });
}

export function CustomSizeSection({ photos, context }: { photos: readonly CustomPhoto[]; context: ScreenContext }) {
  return (
    <div className="custom-sizes" style={{ margin: '0 13px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '2px 2px 8px' }}>
        <span style={{ fontSize: sp(14), fontWeight: 600, color: argbToCss(DARK) }}>我的尺寸</span>
        {photos.length > 0 ? (
          <span
            role="button"
            className="custom-size-new"
            onClick={() => PageRouter.push(context, Screens.customSize.route)}
            style={{ fontSize: sp(13), color: argbToCss(DARK), cursor: 'pointer', padding: '2px 0 2px 12px' }}
          >
            ＋ 自定义尺寸
          </span>
        ) : null}
      </div>
      {photos.length === 0 ? (
        <div
          role="button"
          className="custom-size-new custom-size-entry"
          onClick={() => PageRouter.push(context, Screens.customSize.route)}
          style={{
            height: 56,
            borderRadius: 14,
            border: '1px dashed rgba(33, 38, 42, 0.25)',
            background: 'rgba(255,255,255,0.6)',
            display: 'flex',
            alignItems: 'center',
            padding: '0 14px',
            gap: 10,
            cursor: 'pointer',
          }}
        >
          <span style={{ fontSize: 22, lineHeight: 1, color: argbToCss(DARK) }}>＋</span>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: sp(15), fontWeight: 600, color: argbToCss(DARK) }}>自定义尺寸</div>
            <div style={{ fontSize: sp(12), color: '#595D61' }}>学校、单位要求的尺寸，列表里没有也能做</div>
          </div>
        </div>
      ) : (
        photos.map((photo) => (
          <div
            key={photo.id}
            role="button"
            className="custom-size-row"
            data-custom-id={photo.id}
            onClick={() => void PageRouter.pushToPrepare(context, photo)}
            style={{ ...CARD_ROW, marginBottom: 12, padding: '0 6px 0 12px' }}
          >
            <PhotoSummary photo={photo} descriptionColor={0x9921262a} clip />
            <span
              role="button"
              aria-label={`删除${photo.name}`}
              className="custom-size-delete"
              onClick={(e) => {
                e.stopPropagation();
                deleteSize(context, photo);
              }}
              style={{ fontSize: sp(12), color: argbToCss(0x9921262a), padding: '10px 8px', cursor: 'pointer', flex: 'none' }}
            >
              删除
            </span>
          </div>
        ))
      )}
    </div>
  );
}
