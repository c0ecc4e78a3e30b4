/** Runs the first call and drops further calls for 300 ms. */
export class ThrottleUtil {
  enable = true;

  throttle(action: () => unknown): () => void {
    return () => {
      if (!this.enable) return;
      this.enable = false;
      void action();
      setTimeout(() => {
        this.enable = true;
      }, 300);
    };
  }
}
