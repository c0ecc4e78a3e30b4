import type { CSSProperties } from 'react';
import './edit_action_bar.css';

/** Where the editor's save stands: nothing saved yet, a save running, or the photo saved. */
export type EditActionState = 'idle' | 'saving' | 'saved';

export interface EditActionBarProps {
  state: EditActionState;
  onSave: () => void;
  /** Offered once saved. */
  onPrintSheet?: () => void;
  /** Offered once saved: the album, on the photo just saved. */
  onOpenAlbum?: () => void;
}

const DARK = '#21262A';
const base: CSSProperties = {
  height: 46,
  borderRadius: 23,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  fontSize: 15,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  boxSizing: 'border-box',
  minWidth: 0,
};
const primary: CSSProperties = { ...base, flex: 1.4, background: DARK, color: '#fff' };
const secondary: CSSProperties = { ...base, flex: 1, background: '#fff', color: DARK, border: '1px solid #D9DADB' };

/**
 * The editor's actions at the bottom of the screen, in thumb reach: "保存", and once saved "冲印排版" and
 * "打开相册". A tap on "保存" shows at once: the button stays pressed with a spinner until the save is done.
 * Panels of the editor sit above it.
 */
export function EditActionBar({ state, onSave, onPrintSheet, onOpenAlbum }: EditActionBarProps) {
  const saving = state === 'saving';
  const saved = state === 'saved';
  return (
    <div
      className="edit-action-bar"
      data-state={state}
      style={{
        flex: 'none',
        display: 'flex',
        gap: 10,
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom))',
        background: '#fff',
        borderTop: '1px solid #F0F0F0',
      }}
    >
      {saved && onPrintSheet ? (
        <div role="button" tabIndex={0} className="edit-action-print" onClick={onPrintSheet} style={secondary}>
          冲印排版
        </div>
      ) : null}
      {saved && onOpenAlbum ? (
        <div role="button" tabIndex={0} className="edit-action-album" onClick={onOpenAlbum} style={secondary}>
          打开相册
        </div>
      ) : null}
      <div
        role="button"
        tabIndex={0}
        aria-busy={saving}
        aria-disabled={saving}
        aria-label="保存"
        className="edit-action-save"
        onClick={saving ? undefined : onSave}
        style={primary}
      >
        {saving ? <span className="edit-action-spinner" data-spinner="" aria-hidden="true" /> : null}
        <span aria-hidden="true">{saving ? '正在保存…' : '保存'}</span>
      </div>
    </div>
  );
}
