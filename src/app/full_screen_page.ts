import type { BaseBloc } from '../arbor_kit/base_bloc';
import { BasePage } from '../arbor_kit/base_page';

/** A screen with no app bar whose body starts at the top edge of the display, under the status bar (splash, home, confirm). */
export abstract class FullScreenPage<B extends BaseBloc<S>, S> extends BasePage<B, S> {
  override get hideAppBar(): boolean {
    return true;
  }

  override get isTopSafeArea(): boolean {
    return false;
  }
}
