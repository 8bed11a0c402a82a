/** Which objects the host exposes over the RPC, by path, each through the methods of its contract. */
import {
  expose,
  hostObjectMethods,
  type ExposedObject,
  type HostObjects,
  type RpcResolver,
} from '@trivane/api';

/** Resolves the rest of a path below a prefix, such as a source's member services below 'source'. */
export type SubResolver = (rest: readonly string[]) => ExposedObject | undefined;

/** The exposed objects: top-level ones by name and deeper ones through resolvers. */
export class ObjectDirectory {
  private readonly objects = new Map<string, ExposedObject>();
  private readonly resolvers = new Map<string, SubResolver>();

  /** Exposes a top-level object of the contract with the contract's methods of that name. */
  expose<K extends keyof HostObjects & string>(name: K, object: HostObjects[K]): this {
    this.objects.set(name, expose<HostObjects[K]>(object, hostObjectMethods[name]));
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
