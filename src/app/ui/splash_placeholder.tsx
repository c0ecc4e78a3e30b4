import type { ReactNode } from 'react';
import { BaseBloc } from '../../arbor_kit/base_bloc';
import { BasePage } from '../../arbor_kit/base_page';

/** A stand-in first screen until the real splash screen is wired in. */
export class SplashPlaceholderBloc extends BaseBloc<number> {
  constructor() {
    super('SplashBloc', 0);
  }
}

export class SplashPage extends BasePage<SplashPlaceholderBloc, number> {
  constructor() {
    super('SplashPage');
  }
  override get hideAppBar(): boolean {
    return true;
  }
  override get isTopSafeArea(): boolean {
    return false;
  }
  override get bgColor(): number {
    return 0xffeceae9;
  }
  buildBody(): ReactNode {
    return <div style={{ margin: 'auto', color: '#21262A', fontSize: 20, fontWeight: 600 }}>Picora</div>;
  }
}

export const makeSplash = () => BasePage.make(new SplashPage(), new SplashPlaceholderBloc());
