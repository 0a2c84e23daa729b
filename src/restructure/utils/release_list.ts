/** Something an owner started and must stop when it ends. */
export type Release = () => void;

/**
 * What one owner (a notifier, an open chat room) started and stops at its end: each release is kept until
 * `releaseAll`, which runs them newest first. Kept after the end, a release runs at once: a late reply must
 * not leave a timer behind an owner that is gone.
 */
export class ReleaseList {
  private readonly releases: Release[] = [];
  private over = false;

  get ended(): boolean {
    return this.over;
  }

  /** Keeps `release` and returns a function that releases it early (and only once). */
  track(release: Release): Release {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      const at = this.releases.indexOf(once);
      if (at >= 0) this.releases.splice(at, 1);
      release();
    };
    if (this.over) once();
    else this.releases.push(once);
    return once;
  }

  /** A timeout cancelled at the end; returns its early cancel. */
  timeout(run: () => void, ms: number): Release {
    let cancel: Release = () => {};
    const id = setTimeout(() => {
      cancel();
      run();
    }, ms);
    cancel = this.track(() => clearTimeout(id));
    return cancel;
  }

  /** An interval cleared at the end; returns its early clear. */
  interval(run: () => void, ms: number): Release {
    const id = setInterval(run, ms);
    return this.track(() => clearInterval(id));
  }

  /** Ends the list and runs every release, newest first; one that throws does not stop the others. */
  releaseAll(): void {
    if (this.over) return;
    this.over = true;
    let failure: unknown;
    for (const release of this.releases.splice(0).reverse()) {
      try {
        release();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }
}
