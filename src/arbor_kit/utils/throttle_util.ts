/** Runs the first call and drops further calls for 300 ms. */
export class ThrottleUtil {
  enable = true;

  throttle(action: () => unknown): () => void {
    return () => {
      if (!this.enable) return;
      this.enable = false;
      // Re-armed even when the action throws, so one failure cannot disable the control for good.
      try {
        void action();
      } finally {
        setTimeout(() => {
          this.enable = true;
        }, 300);
      }
    };
  }
}
