// The data the pickers are fed with: flat options and option trees.

/** Thrown for a key an option does not have. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

export class PickerOption {
  constructor(
    readonly id: bigint,
    readonly name: string,
  ) {}

  /**
   * For sorting with the higher identifiers first: the other's id minus this id;
   * -1 when the other is not a plain option (a tree node included).
   */
  compareTo(other: unknown): number {
    if (!(other instanceof PickerOption) || other.constructor !== PickerOption) return -1;
    return Number(other.id - this.id);
  }

  /** "id" gives the id; "name" and "label" the name. */
  get(key: string): bigint | string {
    switch (key) {
      case 'id':
        return this.id;
      case 'name':
      case 'label':
        return this.name;
      default:
        throw new UnimplementedError(`不存在的属性: ${key}`);
    }
  }

  /** An option is shown by its name. */
  toString(): string {
    return this.name;
  }
}

/** Anything with an id, a name and child nodes: server tree nodes, or option trees themselves. */
export interface PickerTreeSource {
  readonly id: unknown;
  readonly name: unknown;
  readonly children?: unknown;
}

/** The shape the linked picker takes: each level a map to the next, or a list at the last. */
export type PickerOptionLevel = PickerOptionMap | PickerOption[];
export type PickerOptionMap = Map<PickerOption, PickerOptionLevel>;

const noChildren: readonly PickerOptionTree[] = Object.freeze([]);

export class PickerOptionTree extends PickerOption {
  constructor(
    id: bigint,
    name: string,
    readonly children: readonly PickerOptionTree[] = noChildren,
  ) {
    super(id, name);
  }

  /** Copies nodes into option trees, depth first, keeping the order. */
  static makeList(list: readonly PickerTreeSource[]): PickerOptionTree[] {
    return list.map((node) => {
      const { id, name, children } = node;
      let value: bigint;
      if (typeof id === 'bigint') value = id;
      else if (typeof id === 'number' && Number.isInteger(id)) value = BigInt(id);
      else throw new TypeError(`选项id不是整数: ${String(id)}`);
      if (typeof name !== 'string') throw new TypeError(`选项名称不是文本: ${String(name)}`);
      const copied = Array.isArray(children)
        ? PickerOptionTree.makeList(children as PickerTreeSource[])
        : noChildren;
      return new PickerOptionTree(value, name, copied);
    });
  }

  /**
   * The nested shape for the linked picker. A level is a map when `forceMap` is set or
   * every node of it has children; otherwise it is a list of its options, and the
   * children of its nodes are not carried over.
   */
  static toOptionMap(list: readonly PickerOptionTree[], { forceMap = false } = {}): PickerOptionLevel {
    const asMap = forceMap || list.every((node) => node.children.length > 0);
    if (!asMap) return list.map((node) => new PickerOption(node.id, node.name));
    const map: PickerOptionMap = new Map();
    for (const node of list) {
      const option = new PickerOption(node.id, node.name);
      map.set(option, node.children.length > 0 ? PickerOptionTree.toOptionMap(node.children) : []);
    }
    return map;
  }

  /** The number of levels, following the first node of each level. */
  static getDepth(list: readonly PickerOptionTree[]): number {
    if (list.length === 0) return 0;
    const first = list[0];
    return first.children.length === 0 ? 1 : 1 + PickerOptionTree.getDepth(first.children);
  }
}
