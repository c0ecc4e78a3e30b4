// The rows of the photo lists (home, search results, the user's own sizes): 80 high, white, the whole row a tap.
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../arbor_kit/resource/styles';
import { sp } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Text } from '../../arbor_kit/widget/text';
import type { Photo } from '../models/photo_model';

const DARK = 0xff21262a;

const ROW: CSSProperties = { height: 80, background: '#FFFFFF', boxSizing: 'border-box', display: 'flex', alignItems: 'center', cursor: 'pointer' };
/** The home and custom-size rows stand out as cards; search results lie flat. */
export const CARD_ROW: CSSProperties = { ...ROW, borderRadius: 14, boxShadow: '0 0 6px 2px rgba(0, 0, 0, 0.031)' };

/** A row of the home or search list, focusable like a button. */
export function ListRow({ className, card, onTap, children }: { className: string; card: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <div role="button" tabIndex={0} className={className} onClick={onTap} style={{ ...(card ? CARD_ROW : ROW), margin: '0 13px 12px', padding: '0 10px 0 12px' }}>
      {children}
    </div>
  );
}

/** The specification's avatar, name and one-line summary; `clip` ends a summary too long for the row with "…". */
export function PhotoSummary({ photo, descriptionColor, clip = false }: { photo: Photo; descriptionColor: number; clip?: boolean }) {
  const clipped: CSSProperties = clip ? { overflow: 'hidden', textOverflow: 'ellipsis' } : {};
  return (
    <>
      <img src={assetUrl('images/home/home_item_avatar.png')} alt="" width={38} height={38} />
      <div style={{ marginLeft: 20, flex: 1, minWidth: 0 }}>
        <Text style={{ fontSize: 16, fontWeight: 700, color: DARK }} maxLines={1} css={{ maxWidth: 224 }}>
          {photo.name}
        </Text>
        <div style={{ marginTop: 5, fontSize: sp(12), color: argbToCss(descriptionColor), whiteSpace: 'pre', ...clipped }}>{photo.description}</div>
      </div>
    </>
  );
}
