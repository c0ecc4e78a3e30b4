import { BaseBloc, EventTypes } from '../../arbor_kit/base_bloc';
import type { Photo } from '../models/photo_model';

export class ConfirmState {
  /** Every copy shows 1 again. */
  readonly skipCount = 1;
  constructor(
    public imageUrl: string,
    readonly photo: Photo,
  ) {}

  copy(): ConfirmState {
    return new ConfirmState(this.imageUrl, this.photo);
  }
}

export class ConfirmBloc extends BaseBloc<ConfirmState> {
  // The events the confirm screen takes, as the values its handlers below read.
  showImage(url: string): void {
    this.postEvent(url);
  }
  skip(): void {
    this.postEvent(0);
  }

  constructor(photo: Photo) {
    super('ConfirmBloc', new ConfirmState('', photo));
    this.on(EventTypes.text, (url, emit) => {
      this.state.imageUrl = url;
      emit(this.state.copy());
    });
    // The skip marker posts 0; nothing follows from it.
    this.on(EventTypes.int, () => undefined);
  }
}
