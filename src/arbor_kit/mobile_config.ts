/*
 * Fills each look setting the app leaves out with a kit default and shares the result through a
 * static getter and setter. Defaults are resolved once, in the constructor, and those fields are
 * readonly; the two error view members are not options and can be assigned afterwards.
 */
import { createElement, type ReactNode } from 'react';
import { Styles, type TextStyle } from './resource/styles';
import type { ScreenContext } from './screen_context';
import { assetUrl } from './utils/assets';

/**
 * The context may be null, so an implementation must not rely on having a screen.
 */
export type CodeInterceptor = (context: ScreenContext | null, code: unknown) => Promise<void>;

export interface MobileConfigOptions {
  titleStyle?: TextStyle | null;
  hideSegment?: boolean | null;
  backNormalWidget?: ReactNode;
  backPressedWidget?: ReactNode;
  codeInterceptor?: CodeInterceptor | null;
}

const kitPicture = (path: string) =>
  createElement('img', { src: assetUrl(path, 'arbor_base'), width: 18, height: 18, alt: '' });

/** The kit's default error view, used when the app gives none. */
export function DefaultErrorWidget(): ReactNode {
  return createElement(
    'div',
    {
      style: {
        background: '#fff',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    createElement('img', { src: assetUrl('img/icon_none.png', 'mobile_common'), width: 137, height: 107, alt: '' }),
    createElement('div', { style: { marginTop: 36, color: '#B7B7B7', fontSize: 16 } }, '网络错误'),
  );
}

/** The kit's look and hooks; one shared instance, replaced by the app at start-up. */
export class MobileConfig {
  private static _instance: MobileConfig | null = null;

  static get instance(): MobileConfig {
    // A default is built only if nothing was assigned before the first read.
    MobileConfig._instance ??= new MobileConfig();
    return MobileConfig._instance;
  }

  static set instance(config: MobileConfig) {
    // Swaps the reference without notifying anyone; code that already holds the old config keeps
    // using it.
    MobileConfig._instance = config;
  }

  readonly titleStyle: TextStyle;
  readonly hideSegment: boolean;
  readonly backNormalWidget: ReactNode;
  readonly backPressedWidget: ReactNode;
  readonly codeInterceptor: CodeInterceptor | null;
  errorPageWidget: ReactNode | null = null;
  errorWidgetBuilder: () => ReactNode = () => createElement(DefaultErrorWidget);

  constructor(options: MobileConfigOptions = {}) {
    this.titleStyle = options.titleStyle ?? Styles.titleStyle;
    this.hideSegment = options.hideSegment ?? false;
    // Passing null selects the kit picture just as undefined does; false is kept, and React draws
    // nothing for it.
    this.backNormalWidget = options.backNormalWidget ?? kitPicture('img/icon_back_normal.png');
    this.backPressedWidget = options.backPressedWidget ?? kitPicture('img/icon_back_press.png');
    this.codeInterceptor = options.codeInterceptor ?? null;
  }
}
