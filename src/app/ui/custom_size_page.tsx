import type { CSSProperties, ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { Native } from '../../arbor_kit/native';
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { CusAppBar } from '../../arbor_kit/widget/cus_appbar';
import { BG_NAMES, CustomSizeStore, SIZE_LIMITS, type CustomSizeField } from '../custom_sizes';
import { PhotoBg } from '../resources/photo_bg';
import { formButtonStyle } from '../widgets/form_button';
import {
  CustomSizeBloc,
  CustomSizeState,
  type CustomSizeDeps,
  type TextField,
} from './custom_size_bloc';

export { CustomSizeBloc, CustomSizeState } from './custom_size_bloc';

const DARK = '#21262A';
const SUBTLE = 'rgba(33, 38, 42, 0.55)';
const ERROR = '#E5484D';

export function appCustomSizeDeps(): CustomSizeDeps {
  return {
    add: (input) => CustomSizeStore.add(input),
    showToast: (message) => void Native.instance.showToast(message).catch(() => undefined),
    // Back to the list, where the new size now leads "我的尺寸".
    close: (context) => {
      if (context) NavigationUtils.pop(context);
    },
  };
}

export function makeCustomSizePage() {
  return BasePage.make(new CustomSizePage(), new CustomSizeBloc(appCustomSizeDeps()));
}

const inputCss = (error: boolean): CSSProperties => ({
  width: '100%',
  minWidth: 0,
  height: 40,
  boxSizing: 'border-box',
  padding: '0 12px',
  borderRadius: 10,
  border: `1px solid ${error ? ERROR : '#E6E6E8'}`,
  background: '#FAFAFA',
  fontSize: 15,
  color: DARK,
  outline: 'none',
  fontFamily: 'inherit',
});

/** 自定义尺寸: name, size in mm or px with the density, an optional KB range and the colours to offer. */
export class CustomSizePage extends BasePage<CustomSizeBloc, CustomSizeState> {
  constructor() {
    super('CustomSizePage');
  }

  override buildDefaultAppBar(): ReactNode {
    return <CusAppBar title="自定义尺寸" bgColor={0xffffffff} />;
  }

  private _field(field: TextField, label: string, options: { numeric?: 'decimal' | 'numeric'; placeholder?: string; suffix?: string; keyPart?: string } = {}): ReactNode {
    const state = this.state;
    const error = state.errors[field as CustomSizeField];
    return (
      <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
        <input
          key={`${field}-${options.keyPart ?? ''}`}
          aria-label={label}
          name={field}
          defaultValue={state.input[field]}
          inputMode={options.numeric}
          placeholder={options.placeholder}
          maxLength={field === 'name' ? SIZE_LIMITS.nameChars + 10 : 8}
          autoComplete="off"
          aria-invalid={error ? true : undefined}
          onChange={(e) => this._bloc.setField(field, e.currentTarget.value)}
          style={{ ...inputCss(Boolean(error)), paddingRight: options.suffix ? 40 : 12 }}
        />
        {options.suffix ? (
          <span style={{ position: 'absolute', right: 12, top: 0, lineHeight: '40px', fontSize: 13, color: SUBTLE, pointerEvents: 'none' }}>{options.suffix}</span>
        ) : null}
      </div>
    );
  }

  private _errors(...fields: CustomSizeField[]): ReactNode {
    const messages = [...new Set(fields.map((f) => this.state.errors[f]).filter((m): m is string => Boolean(m)))];
    if (messages.length === 0) return null;
    return (
      <div className="custom-size-error" role="alert" style={{ marginTop: 6, fontSize: 12, color: ERROR }}>
        {messages.join('；')}
      </div>
    );
  }

  buildBody(_context: ScreenContext): ReactNode {
    const state = this.state;
    const unit = state.input.unit;
    const label = (text: string, note?: string) => (
      <div style={{ fontSize: 14, fontWeight: 600, color: DARK, margin: '16px 0 8px' }}>
        {text}
        {note ? <span style={{ fontWeight: 400, fontSize: 12, color: SUBTLE, marginLeft: 6 }}>{note}</span> : null}
      </div>
    );
    return (
      <div className="custom-size" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 16px' }}>
          <div style={{ background: '#fff', borderRadius: 14, padding: '2px 14px 16px' }}>
            {label('尺寸名称')}
            {this._field('name', '尺寸名称', { placeholder: '如：学校报名照' })}
            {this._errors('name')}

            {label('照片尺寸')}
            <div role="radiogroup" aria-label="单位" style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
              {(['mm', 'px'] as const).map((u) => (
                <div
                  key={u}
                  role="radio"
                  aria-checked={unit === u}
                  className="custom-size-unit"
                  onClick={() => this._bloc.setUnit(u)}
                  style={{
                    flex: 1,
                    height: 34,
                    borderRadius: 17,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 14,
                    cursor: 'pointer',
                    background: unit === u ? DARK : '#F2F2F4',
                    color: unit === u ? '#fff' : DARK,
                  }}
                >
                  {u === 'mm' ? '毫米 mm' : '像素 px'}
                </div>
              ))}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {this._field('width', '宽', { numeric: unit === 'mm' ? 'decimal' : 'numeric', placeholder: '宽', suffix: unit, keyPart: unit })}
              <span style={{ color: SUBTLE }}>×</span>
              {this._field('height', '高', { numeric: unit === 'mm' ? 'decimal' : 'numeric', placeholder: '高', suffix: unit, keyPart: unit })}
            </div>
            {this._errors('width', 'height')}
            {label('分辨率')}
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <div style={{ width: 140 }}>{this._field('dpi', '分辨率', { numeric: 'numeric', suffix: 'dpi' })}</div>
              <span className="custom-size-derived" style={{ fontSize: 13, color: SUBTLE }}>
                {state.derivedText}
              </span>
            </div>
            {this._errors('dpi')}
            <div style={{ marginTop: 6, fontSize: 12, color: SUBTLE }}>
              {`${SIZE_LIMITS.mm.min}-${SIZE_LIMITS.mm.max}mm，${SIZE_LIMITS.px.min}-${SIZE_LIMITS.px.max}px，${SIZE_LIMITS.dpi.min}-${SIZE_LIMITS.dpi.max}dpi；不清楚时保持300dpi`}
            </div>

            {label('文件大小', '选填，单位KB')}
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {this._field('minKb', '最小KB', { numeric: 'numeric', placeholder: '最小', suffix: 'KB' })}
              <span style={{ color: SUBTLE }}>-</span>
              {this._field('maxKb', '最大KB', { numeric: 'numeric', placeholder: '最大', suffix: 'KB' })}
            </div>
            {this._errors('minKb', 'maxKb')}

            {label('背景颜色', '可多选')}
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              {PhotoBg.config.map((bg, i) => {
                const on = state.input.backgrounds.includes(i);
                return (
                  <div
                    key={bg.image}
                    role="checkbox"
                    aria-checked={on}
                    aria-label={BG_NAMES[i]}
                    className="custom-size-bg"
                    onClick={() => this._bloc.toggleBackground(i)}
                    style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, cursor: 'pointer', width: 48 }}
                  >
                    <div
                      style={{
                        width: 38,
                        height: 38,
                        borderRadius: 19,
                        boxSizing: 'border-box',
                        background: `linear-gradient(${argbToCss(bg.colors[0])}, ${argbToCss(bg.colors[1])})`,
                        border: bg.image.endsWith('white.png') ? '1px solid rgba(33,38,42,.3)' : 'none',
                        outline: on ? `2px solid ${DARK}` : 'none',
                        outlineOffset: 2,
                        opacity: on ? 1 : 0.45,
                      }}
                    />
                    <span style={{ fontSize: 11, color: on ? DARK : SUBTLE }}>{BG_NAMES[i]}</span>
                  </div>
                );
              })}
            </div>
            {this._errors('backgrounds')}
          </div>
          {state.message ? (
            <div role="alert" style={{ marginTop: 10, fontSize: 13, color: ERROR, textAlign: 'center' }}>
              {state.message}
            </div>
          ) : null}
        </div>
        <div style={{ flex: 'none', padding: '8px 16px 14px' }}>
          <div
            role="button"
            className="custom-size-save"
            aria-disabled={state.saving}
            onClick={() => this._bloc.save()}
            style={{ ...formButtonStyle(true), opacity: state.saving ? 0.6 : 1 }}
          >
            保存尺寸
          </div>
        </div>
      </div>
    );
  }
}
