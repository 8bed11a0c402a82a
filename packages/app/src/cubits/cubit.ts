/** A minimal state holder: one immutable state, listeners told of each new one, equal states dropped. */
import { ObservableState } from '@trivane/kestle-base';

/** Holds one state and publishes each change; read it in components with the kit's `useSelected`. */
export class Cubit<S> extends ObservableState<S> {}
