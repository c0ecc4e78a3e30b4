// Development-only page showing every shared view, for checking their measures in screenshots.
import { useState, type ReactNode } from 'react';
import { BaseBloc, EventTypes } from '../../arbor_kit/base_bloc';
import { BasePage } from '../../arbor_kit/base_page';
import { MaskEvent } from '../../arbor_kit/mask_bloc';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { textStyleToCss } from '../../arbor_kit/resource/styles';
import { CusAppBar } from '../../arbor_kit/widget/cus_appbar';
import { DefaultErrorWidget } from '../../arbor_kit/mobile_config';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { Utils } from '../../arbor_kit/utils/utils';
import { Styles } from '../resources/styles';
import { DialogUtils } from '../widgets/DialogUtils';
import { TabScrollBar } from '../widgets/tab_scrollbar';
import { TextScroll, TextScrollMode } from '../widgets/text_scroll';
import { WidgetUtils } from '../widgets/widgetUtils';

export class ShowcaseBloc extends BaseBloc<number> {
  // The events the kit's showcase takes, as the values its handlers below read.
  demoLoading(): void {
    this.postEvent('loading');
  }
  demoError(): void {
    this.postEvent('error');
  }
  count(): void {
    this.postEvent(1);
  }

  constructor(name = 'ShowcaseBloc') {
    super(name, 0);
    this.on(EventTypes.int, (n, emit) => emit(n === 0 ? this.state : this.state + n));
    this.on(EventTypes.text, (cmd) => {
      if (cmd === 'loading') {
        this.showLoading();
        this.showLoading();
        setTimeout(() => this.hideLoading(), 1500);
        setTimeout(() => this.hideLoading(), 3000);
      } else if (cmd === 'error') {
        this.maskBloc.add(MaskEvent.showError);
      }
    });
  }
  override refresh(): void {
    super.refresh();
    this.maskBloc.add(MaskEvent.hideError);
  }
}

const section = (title: string, children: ReactNode) => (
  <section style={{ margin: '12px 12px 0', padding: 12, background: '#FFFFFF', borderRadius: 12 }}>
    <div style={{ fontSize: 11, color: '#8A8D90', marginBottom: 8 }}>{title}</div>
    {children}
  </section>
);

const row = (...children: ReactNode[]) => (
  <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 }}>{children}</div>
);

const TITLES = ['常用证件', '学历考试', '公务员', '职业资格', '签证护照', '驾驶证', '社保医保', '其他'];
const LONG_NAME = '全国计算机等级考试（NCRE）报名照片 二寸 蓝底';

function TabDemo() {
  const [picked, setPicked] = useState(0);
  return (
    <>
      <TabScrollBar titles={TITLES} selectedIndex={0} onSelect={setPicked} />
      <div style={{ fontSize: 12, marginTop: 4 }} data-testid="tab-picked">
        selected {picked}
      </div>
    </>
  );
}

export class ShowcasePage extends BasePage<ShowcaseBloc, number> {
  constructor() {
    super('ShowcasePage');
  }
  override get bgColor(): number {
    return 0xfff7f7f7;
  }
  override buildDefaultAppBar(): ReactNode {
    return <CusAppBar title="共享视图" bgColor={0xffffffff} />;
  }
  buildBody(context: ScreenContext): ReactNode {
    const dark = { bgColor: 0xff21262a, style: Styles.white14 };
    return (
      <div data-testid="showcase" style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
        {section(
          'WidgetUtils.circleBtn / borderBtn / circleImageBtn',
          <>
            {row(
              WidgetUtils.circleBtn(42, 20, '重新加载', 21, dark),
              WidgetUtils.circleBtn(40, 30, '取消', 21.5, { bgColor: 0xffeceae9 }),
              WidgetUtils.circleBtn(40, 16, '默认', 20),
            )}
            {row(
              WidgetUtils.circleBtn(44, 20, '背景图', 22, { bgImage: 'images/photo/btn_take.png', bgColor: 0xffff0000, style: Styles.white14 }),
              WidgetUtils.borderBtn(() => undefined, Styles.style12),
              <div key="pill" style={{ background: '#EDEDED', padding: 6, borderRadius: 22 }}>
                {WidgetUtils.circleImageBtn(() => undefined)}
              </div>,
            )}
            <div style={{ display: 'flex', height: 43, gap: 15 }}>
              {WidgetUtils.circleBtn(43, 0, '拉伸', 21.5, { bgColor: 0xffeceae9, css: { flex: 1 } })}
              {WidgetUtils.circleBtn(43, 0, '槽位', 21.5, { ...dark, css: { flex: 1 } })}
            </div>
          </>,
        )}
        {section(
          'Styles',
          (['style12', 'style14', 'style15', 'style16', 'boldStyle18', 'placeholderStyle', 'white14'] as const).map((name) => (
            <div key={name} style={{ ...textStyleToCss(Styles[name]), background: name === 'white14' ? '#21262A' : undefined }}>
              {name} 证件照 Picora
            </div>
          )),
        )}
        {section(
          'TextScroll (endless, 2 passes, 1 s delay, 80 px/s)',
          <div style={{ width: 220 }}>
            <TextScroll text={LONG_NAME} style={Styles.boldStyle18} repeatCount={2} startDelay={1000} mode={TextScrollMode.endless} speed={80} />
            <TextScroll text="一寸照" style={Styles.boldStyle18} repeatCount={2} startDelay={1000} mode={TextScrollMode.endless} speed={80} />
          </div>,
        )}
        {section('TabScrollBar', <TabDemo />)}
        {section(
          'Dialogs, mask, navigation',
          <>
            {row(
              WidgetUtils.circleBtn(36, 14, '提示框', 18, {
                ...dark,
                tap: () => WidgetUtils.showAlert(context, '照片尚未保存，确定要离开编辑页面吗？', () => undefined, '确定'),
              }),
              WidgetUtils.circleBtn(36, 14, '单按钮', 18, {
                ...dark,
                tap: () => WidgetUtils.showAlert(context, '请确保光线充足，正面免冠，露出耳朵和眉毛。', () => undefined, '我知道了', { onlyOk: true }),
              }),
              WidgetUtils.circleBtn(36, 14, '相册权限', 18, {
                ...dark,
                tap: () =>
                  DialogUtils.showNoAuth(context, '请开启相册权限', '请您前往设置开启相册权限，然后拍摄好看的照片进行制作吧~', () => undefined, 'images/android_auth_picker.pag'),
              }),
              WidgetUtils.circleBtn(36, 14, '相机权限', 18, {
                ...dark,
                tap: () =>
                  DialogUtils.showNoAuth(context, '请开启相机权限', '请您前往设置中，开启相机权限，然后拍摄好看的照片进行制作吧~', () => undefined, 'images/android_auth_camera.pag'),
              }),
              WidgetUtils.circleBtn(36, 14, 'iOS 相册', 18, {
                ...dark,
                tap: () =>
                  DialogUtils.showNoAuth(context, '请开启相册权限', '请您前往设置开启相册权限，然后拍摄好看的照片进行制作吧~', () => undefined, 'images/ios_auth_picker.pag'),
              }),
            )}
            {row(
              WidgetUtils.circleBtn(36, 14, '加载中', 18, { bgColor: 0xffeceae9, tap: () => this._bloc.demoLoading() }),
              WidgetUtils.circleBtn(36, 14, '错误页', 18, { bgColor: 0xffeceae9, tap: () => this._bloc.demoError() }),
              WidgetUtils.circleBtn(36, 14, '下一页', 18, {
                bgColor: 0xffeceae9,
                tap: () => void NavigationUtils.push(context, BasePage.make(new ShowcaseDetailPage(), new ShowcaseBloc('ShowcaseDetailBloc'))),
              }),
              WidgetUtils.circleBtn(36, 14, `点击 ${this.state}`, 18, { bgColor: 0xffeceae9, tap: () => this._bloc.count() }),
            )}
          </>,
        )}
        {section(
          'DefaultErrorWidget (kit)',
          <div style={{ height: 200 }}>
            <DefaultErrorWidget />
          </div>,
        )}
        {section('Display', <div style={{ fontSize: 12 }} data-testid="metrics">{`${Utils.getScreenWidth()} × ${Utils.getScreenHeight()}, status bar ${Utils.getStatusBarHeight()}`}</div>)}
      </div>
    );
  }
}

/** The pushed screen: a custom title bar with the back control and a body of its own. */
export class ShowcaseDetailPage extends BasePage<ShowcaseBloc, number> {
  constructor(private readonly depth = 1) {
    super(depth === 1 ? 'ShowcaseDetailPage' : `ShowcaseDetailPage${depth}`);
  }
  override get bgColor(): number {
    return 0xffffffff;
  }
  override buildDefaultAppBar(context: ScreenContext): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'flex-start', background: '#FFFFFF', height: 50 + Utils.getStatusBarHeight() }}>
        {WidgetUtils.goBackWidget(context)}
        <div style={{ ...textStyleToCss(Styles.boldStyle18), marginTop: Utils.getStatusBarHeight() + 13 }}>goBackWidget</div>
      </div>
    );
  }
  buildBody(context: ScreenContext): ReactNode {
    return (
      <div data-testid="detail" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={textStyleToCss(Styles.style16)}>{`第 ${this.depth + 1} 页`}</div>
        {WidgetUtils.circleBtn(40, 20, '下一页', 20, {
          bgColor: 0xffeceae9,
          tap: () => {
            const next = this.depth + 1;
            void NavigationUtils.push(context, BasePage.make(new ShowcaseDetailPage(next), new ShowcaseBloc(`ShowcaseDetailBloc${next}`)));
          },
        })}
        {WidgetUtils.circleBtn(40, 20, '提示框', 20, {
          bgColor: 0xff21262a,
          style: Styles.white14,
          tap: () => WidgetUtils.showAlert(context, '返回键先关闭对话框', () => undefined, '确定'),
        })}
        {WidgetUtils.circleBtn(40, 20, '加载中', 20, { bgColor: 0xffeceae9, tap: () => this._bloc.demoLoading() })}
      </div>
    );
  }
}

export const makeShowcase = () => BasePage.make(new ShowcasePage(), new ShowcaseBloc());
