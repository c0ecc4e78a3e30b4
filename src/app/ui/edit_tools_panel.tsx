// The editor's tool panel between the photo and the background choice: a row of tool tabs and the
// open tool's controls.
import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import { isNeutralLight } from '../../imaging/light_settings';
import type { CutFace } from '../../imaging/cut_face';
import type { EditTools, FrameStepName, ToolTab } from './edit_tools';
import { DARK, GREY, HIT, pill, useTools } from './edit_tool_look';

// The light tool's code (its pixel work included) loads when it is first needed.
const LightPanel = lazy(() => import('./edit_light_panel').then((m) => ({ default: m.LightPanel })));
const EditedPicture = lazy(() => import('./edit_light_panel').then((m) => ({ default: m.EditedPicture })));
const WearPanel = lazy(() => import('./edit_wear_panel').then((m) => ({ default: m.WearPanel })));

const tabButton = (open: boolean) => pill(open, 32, { minWidth: 64, justifyContent: 'center', cursor: 'pointer', boxSizing: 'border-box' });

const stepButton: CSSProperties = {
  width: 42,
  height: 36,
  borderRadius: 8,
  background: '#f1f2f3',
  color: DARK,
  fontSize: 17,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
  userSelect: 'none',
};

/** A control whose tap area is at least 44 × 44 around its drawn shape. */
export function ToolButton({ label, className, style, onTap, children, pressed }: { label: string; className: string; style: CSSProperties; onTap: () => void; children: ReactNode; pressed?: boolean }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressed}
      className={className}
      onClick={onTap}
      style={HIT}
    >
      <span style={style}>{children}</span>
    </div>
  );
}

const TABS: { tab: ToolTab; text: string }[] = [
  { tab: 'frame', text: '构图' },
  { tab: 'light', text: '光线' },
  { tab: 'wear', text: '正装' },
];

const STEPS: { step: FrameStepName; label: string; glyph: string }[] = [
  { step: 'head-', label: '头部变小', glyph: '－' },
  { step: 'head+', label: '头部变大', glyph: '＋' },
  { step: 'up', label: '人像上移', glyph: '↑' },
  { step: 'down', label: '人像下移', glyph: '↓' },
  { step: 'left', label: '人像左移', glyph: '←' },
  { step: 'right', label: '人像右移', glyph: '→' },
];

function FramePanel({ tools }: { tools: EditTools }) {
  const caption = (text: string) => <span style={{ fontSize: 12, color: GREY, margin: '0 6px 0 2px', flex: 'none' }}>{text}</span>;
  const step = (i: number) => {
    const s = STEPS[i]!;
    return (
      <ToolButton key={s.step} label={s.label} className="edit-frame-step" style={stepButton} onTap={() => void tools.frame(s.step)}>
        {s.glyph}
      </ToolButton>
    );
  };
  return (
    <div className="edit-frame-panel" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 0 6px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {caption('头部')}
        {step(0)}
        {step(1)}
        <div style={{ width: 6 }} />
        {caption('位置')}
        {step(2)}
        {step(3)}
        {step(4)}
        {step(5)}
      </div>
      <ToolButton label="按规范调整" className="edit-frame-rule" style={{ ...tabButton(false), height: 30 }} onTap={() => void tools.frame('rule')}>
        按规范调整
      </ToolButton>
    </div>
  );
}

/** The edited picture over the preview, once the light tool was opened or anything is changed. */
/** `background`: the chosen background's CSS, shown where the clothes leave the person (over the plain cut beneath). */
export function ToolsOverlay({ tools, url, face, withWear, background }: { tools: EditTools; url: string; face: CutFace | null; withWear: boolean; background: string | null }) {
  const state = useTools(tools);
  if (state.tab !== 'light' && state.tab !== 'wear' && isNeutralLight(state.light) && !state.wear) return null;
  return (
    <Suspense fallback={null}>
      <EditedPicture tools={tools} url={url} face={face} wearUrl={withWear ? tools.wearUrl : null} background={background} />
    </Suspense>
  );
}

/** The tool tabs and the open tool. */
export function EditToolsPanel({ tools }: { tools: EditTools }) {
  const state = useTools(tools);
  const tabs = TABS.filter((t) => (t.tab === 'frame' ? tools.canFrame : t.tab === 'wear' ? tools.canWear : true));
  if (tabs.length === 0) return null;
  return (
    <div className="edit-tools" data-tab={state.tab ?? 'none'} data-framing={state.framing} style={{ flex: 'none', background: '#fff', borderTop: '1px solid #eceae9' }}>
      <div role="group" aria-label="编辑工具" style={{ display: 'flex', justifyContent: 'center', gap: 10, padding: '4px 0 6px' }}>
        {tabs.map((t) => (
          <ToolButton key={t.tab} label={t.text} className="edit-tool-tab" style={tabButton(state.tab === t.tab)} pressed={state.tab === t.tab} onTap={() => tools.toggleTab(t.tab)}>
            {t.text}
          </ToolButton>
        ))}
      </div>
      {state.tab === 'frame' && tools.canFrame ? <FramePanel tools={tools} /> : null}
      {state.tab === 'wear' && tools.canWear ? (
        <Suspense fallback={<div style={{ height: 110 }} />}>
          <WearPanel tools={tools} />
        </Suspense>
      ) : null}
      {state.tab === 'light' ? (
        <Suspense fallback={<div style={{ height: 150 }} />}>
          <LightPanel tools={tools} />
        </Suspense>
      ) : null}
    </div>
  );
}
