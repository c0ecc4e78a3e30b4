import { argbToCss } from '../../arbor_kit/resource/styles';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Utils } from '../../arbor_kit/utils/utils';
import { Text } from '../../arbor_kit/widget/text';
import { Styles } from '../resources/styles';
import { WidgetUtils } from './widgetUtils';

export interface EditSaveBarProps {
  /** 0–100. */
  progress: number;
  onOpenAlbum: () => void;
  onClose: () => void;
  /** Offered once saved: opens the print sheet of the saved photo. */
  onPrintSheet?: () => void;
}

const HEIGHT = 28;

/** The strip over the editor that confirms the save: a bar counting up, then the saved message. */
export function EditSaveBar({ progress, onOpenAlbum, onClose, onPrintSheet }: EditSaveBarProps) {
  const width = Utils.getScreenWidth();
  const done = progress >= 100;
  const barWidth = done ? width : ((width - 38) * progress) / 100;
  return (
    <div
      className="edit-save-bar"
      data-progress={progress}
      role="status"
      style={{ position: 'relative', width: '100%', height: HEIGHT, background: argbToCss(0xffeceae9) }}
    >
      {/* The bar itself is clipped; the controls' tap areas reach past the strip's 28. */}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <img
          src={assetUrl('images/photo/edit_save_progress.png')}
          alt=""
          style={{ width: barWidth, height: HEIGHT, objectFit: 'fill', flex: 'none' }}
        />
        {done ? null : (
          <>
            <div style={{ width: 8, flex: 'none' }} />
            <Text style={Styles.style12} css={{ width: 30, flex: 'none' }}>{`${progress}%`}</Text>
          </>
        )}
      </div>
      {done ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ width: 18 }} />
            <img src={assetUrl('images/photo/icon_saved.png')} alt="" style={{ width: 15, height: 15 }} />
            <div style={{ width: 4 }} />
            <Text style={Styles.style12}>照片已保存至相册</Text>
          </div>
          <div style={{ display: 'flex', alignItems: 'stretch', height: '100%' }}>
            {onPrintSheet ? <PrintSheetButton onTap={onPrintSheet} /> : null}
            {WidgetUtils.borderBtn(onOpenAlbum, { ...Styles.style12, fontSize: 10 })}
            <div style={{ width: 16 }} />
            <div
              role="button"
              tabIndex={0}
              aria-label="close"
              title="关闭提示"
              className="edit-save-bar-close kit-hit kit-hit-below"
              onClick={onClose}
              style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <img src={assetUrl('images/icon_close.png')} alt="" style={{ width: 15, height: 15 }} />
            </div>
            <div style={{ width: 18 }} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** "冲印排版" beside "打开相册": the saved photo laid out on a photo-shop sheet. */
function PrintSheetButton({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      className="edit-print-sheet kit-hit kit-hit-below"
      onClick={onTap}
      style={{ height: '100%', display: 'flex', alignItems: 'center', marginRight: 8, cursor: 'pointer' }}
    >
      <span
        style={{
          height: 21,
          padding: '0 8px',
          boxSizing: 'border-box',
          borderRadius: 10,
          background: argbToCss(0xff21262a),
          color: '#fff',
          fontSize: 10,
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        冲印排版
      </span>
    </div>
  );
}
