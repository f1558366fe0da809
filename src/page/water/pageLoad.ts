// What the credit pages share in their states: one load of a resource with its
// failure kept for "重试", and one action at a time.

import { type Failure, failureText } from '../../net/outcome';
import { PageState } from '../../state/PageState';
import { Resource, type ResourceSpec } from '../../state/resource';

export interface LoadingState {
  loading: boolean;
  failure: Failure | null;
  notify(): void;
}

/**
 * Asks the resource once: `apply` takes an accepted answer; a refusal or no
 * answer is kept as `failure` (what was shown stays). `showLoading` marks the
 * state as loading while the request runs; either way it ends not loading. A
 * request given up (the page closed) changes nothing.
 */
export async function loadInto<A, Q>(
  state: LoadingState,
  resource: Resource<A, Q>,
  query: Q,
  apply: (answer: A) => void,
  showLoading = true,
): Promise<void> {
  if (showLoading) {
    state.loading = true;
    state.failure = null;
    state.notify();
  }
  const outcome = await resource.first(query);
  if (outcome === null) return;
  if (outcome.kind === 'accepted') {
    apply(outcome.answer);
    state.failure = null;
  } else {
    state.failure = outcome;
  }
  state.loading = false;
  state.notify();
}

/** Runs one action at a time: a second tap while one runs does nothing. */
export class SingleFlight {
  busy = false;

  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }
}

/** A page of one resource: loaded when it starts, its failure told with "重试". */
export abstract class ResourcePageState<A, Q> extends PageState implements LoadingState {
  loading = true;
  failure: Failure | null = null;
  readonly resource: Resource<A, Q>;

  constructor(
    spec: ResourceSpec<A, Q>,
    /** The failure's text when the forum gave no words of its own. */
    private readonly failureFallback: string,
  ) {
    super();
    this.resource = new Resource(spec, this.requests);
  }

  override start(): void {
    super.start();
    this.resource.start();
    void this.load();
  }

  get failureText(): string {
    return this.failure ? failureText(this.failure, this.failureFallback) : '';
  }

  abstract load(): Promise<void>;
}
