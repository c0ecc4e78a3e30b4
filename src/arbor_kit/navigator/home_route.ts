import type { ReactNode } from 'react';
import { PageRoute } from './route';

/** The shell's first route: a plain page route that records no page (never resumed). */
export class HomeRoute extends PageRoute {
  readonly transitionDuration = 400;
  constructor(private readonly builder: () => ReactNode) {
    super();
  }
  buildContent(): ReactNode {
    return this.builder();
  }
}
