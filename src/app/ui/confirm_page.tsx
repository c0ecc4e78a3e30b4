import type { ReactNode } from 'react';
import { Utils } from '../../arbor_kit/utils/utils';
import { FullScreenPage } from '../full_screen_page';
import { ConfirmBloc, ConfirmState } from './confirm_bloc';

export { ConfirmBloc, ConfirmState } from './confirm_bloc';

/** A full-screen picture with a skip marker; reachable only by its route. */
export class ConfirmPage extends FullScreenPage<ConfirmBloc, ConfirmState> {
  constructor() {
    super('ConfirmPage');
  }

  buildBody(): ReactNode {
    const state = this.state;
    return (
      <div className="confirm" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state.imageUrl ? (
          <img src={state.imageUrl} alt="" loading="lazy" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : (
          // Nothing to show yet: the transparent placeholder stays.
          <div style={{ position: 'absolute', inset: 0 }} />
        )}
        <span
          role="button"
          className="confirm-skip"
          onClick={() => this._bloc.skip()}
          style={{
            position: 'absolute',
            top: Utils.getStatusBarHeight() + 20,
            right: 20,
            color: '#F44336',
            fontSize: 13,
            whiteSpace: 'pre',
            cursor: 'pointer',
          }}
        >
          {`${state.skipCount}  (跳过)`}
        </span>
      </div>
    );
  }
}
