/** Which objects the host exposes over the RPC, by path. */
import type { HostObjects, RpcResolver } from '@trivane/api';

/** Resolves the rest of a path below a prefix, such as a source's member services below 'source'. */
export type SubResolver = (rest: readonly string[]) => object | undefined;

/** The exposed objects: top-level ones by name and deeper ones through resolvers. */
export class ObjectDirectory {
  private readonly objects = new Map<string, object>();
  private readonly resolvers = new Map<string, SubResolver>();

  /** Exposes a top-level object of the contract. */
  expose<K extends keyof HostObjects & string>(name: K, object: HostObjects[K]): this {
    this.objects.set(name, object);
    return this;
  }

  /** Exposes the objects below `prefix`, for example ['source', sourceId, 'calendarItem']. */
  exposeBelow(prefix: string, resolver: SubResolver): this {
    this.resolvers.set(prefix, resolver);
    return this;
  }

  /** The resolver the RPC server uses. */
  readonly resolve: RpcResolver = (path) => {
    const [head, ...rest] = path;
    if (head === undefined) return undefined;
    if (rest.length === 0) return this.objects.get(head);
    return this.resolvers.get(head)?.(rest);
  };
}
