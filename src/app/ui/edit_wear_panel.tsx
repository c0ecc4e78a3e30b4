// The formal-wear tool (loaded when its tab first opens): off by default, then one of the templates
// and, for a suit, its colour.
import { WEAR_TEMPLATES } from '../../imaging/wear_templates';
import type { EditTools } from './edit_tools';
import { DARK, GREY, HIT as hit, pill, useTools } from './edit_tool_look';

export const WEAR_NOTE = '换正装仅在选择背景颜色时生效';

const chip = (on: boolean) => pill(on, 30, { whiteSpace: 'nowrap' });

export function WearPanel({ tools }: { tools: EditTools }) {
  const state = useTools(tools);
  const wear = state.wear;
  const template = wear ? WEAR_TEMPLATES.find((t) => t.id === wear.id) : undefined;
  return (
    <div className="edit-wear-panel" data-wear={wear ? `${wear.id}:${wear.colour}` : 'none'} style={{ display: 'flex', flexDirection: 'column', padding: '0 0 4px' }}>
      <div role="group" aria-label="正装款式" style={{ display: 'flex', overflowX: 'auto', gap: 6, padding: '0 12px', scrollbarWidth: 'none' }}>
        <div role="button" tabIndex={0} aria-pressed={!wear} aria-label="不换正装" className="edit-wear-off" style={hit} onClick={() => tools.setWear(null)}>
          <span style={chip(!wear)}>不换</span>
        </div>
        {WEAR_TEMPLATES.map((t) => {
          const on = wear?.id === t.id;
          return (
            <div
              key={t.id}
              role="button"
              tabIndex={0}
              aria-pressed={on}
              aria-label={t.label}
              className="edit-wear-template"
              data-wear-id={t.id}
              style={hit}
              onClick={() => tools.setWear({ id: t.id, colour: on && wear ? wear.colour : t.colours[0]!.key })}
            >
              <span style={chip(on)}>{t.label}</span>
            </div>
          );
        })}
      </div>
      {template && template.colours.length > 1 ? (
        <div role="group" aria-label="颜色" style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
          {template.colours.map((c) => {
            const on = wear?.colour === c.key;
            return (
              <div key={c.key} role="button" tabIndex={0} aria-pressed={on} aria-label={c.label} className="edit-wear-colour" style={hit} onClick={() => tools.setWear({ id: template.id, colour: c.key })}>
                <span style={{ width: 26, height: 26, borderRadius: 13, background: c.swatch, boxSizing: 'border-box', border: on ? `3px solid #fff` : '1px solid #d0d3d6', boxShadow: on ? `0 0 0 2px ${DARK}` : undefined }} />
              </div>
            );
          })}
        </div>
      ) : null}
      <span style={{ fontSize: 11, color: GREY, textAlign: 'center' }}>{WEAR_NOTE}</span>
    </div>
  );
}
