// The photo check between the photo and the background choice: "照片检查：符合要求", or each
// problem with its fix on its own line (the first two shown). A tap opens the crop again with the frame placed anew; saving stays possible.
import { Text } from '../../arbor_kit/widget/text';

export const CHECK_OK_TEXT = '照片检查：符合要求';
/** The framing passes with a note about the photo (its resolution) after it. */
export const CHECK_NOTE_START = '照片检查：构图符合要求；';

export function CheckLine({ check, height, onTap }: { check: string; height: number; onTap: () => void }) {
  if (!check) return <div style={{ height }} />;
  const note = check.startsWith(CHECK_NOTE_START);
  const ok = check === CHECK_OK_TEXT || note;
  // The row keeps its 38 of height in the panel; the button reaches 3 above and below it for a 44-high tap area.
  return (
    <div style={{ height, flex: 'none', position: 'relative', alignSelf: 'stretch' }}>
      <div
        data-photo-check={note ? 'note' : ok ? 'ok' : 'problem'}
        role="button"
        onClick={onTap}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (height - 44) / 2,
          height: Math.max(44, height),
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 16px',
          cursor: 'pointer',
        }}
      >
        <Text style={{ fontSize: 13, color: ok ? 0xff1e7a44 : 0xffb34700 }} maxLines={2} align="center" css={{ whiteSpace: 'pre-line' }}>
          {ok ? check : `${check} ›`}
        </Text>
      </div>
    </div>
  );
}
