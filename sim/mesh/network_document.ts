/**
 * What the stand-in stack keeps of an imported mesh network document: its own address, the
 * provisioner's address ranges, the nodes and the groups. A document without these is refused.
 */

export interface KnownNode {
  uuid: string;
  name: string;
}

const HEX4 = /^[0-9a-fA-F]{4}$/;

/** A four-digit upper-case address text, as the stack reports new nodes. */
export function hexAddress(address: number): string {
  return address.toString(16).toUpperCase().padStart(4, '0');
}

function address(value: unknown, where: string): number {
  if (typeof value !== 'string' || !HEX4.test(value)) throw new Error(`${where} is not a 4-digit address`);
  return Number.parseInt(value, 16);
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${where} is not a list`);
  return value;
}

function object(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${where} is not an object`);
  return value as Record<string, unknown>;
}

type Range = [low: number, high: number];

function ranges(value: unknown, where: string): Range[] {
  return list(value, where).map((r, i) => {
    const range = object(r, `${where}[${i}]`);
    return [
      address(range.lowAddress, `${where}[${i}].lowAddress`),
      address(range.highAddress, `${where}[${i}].highAddress`),
    ];
  });
}

export class ImportedNetwork {
  constructor(
    readonly ownAddress: number,
    private readonly unicastRanges: Range[],
    private readonly groupRanges: Range[],
    /** Device nodes by unicast address (the phone's own node is not among them). */
    readonly nodes: Map<number, KnownNode>,
    readonly groups: Set<number>,
  ) {}

  /** The lowest address of the unicast ranges that no node (nor the phone) has. */
  freeUnicast(): number | undefined {
    return this.firstFree(this.unicastRanges, (a) => a === this.ownAddress || this.nodes.has(a));
  }

  /** The lowest address of the group ranges that no group has. */
  freeGroup(): number | undefined {
    return this.firstFree(this.groupRanges, (a) => this.groups.has(a));
  }

  /** Group addresses are 0xC000 to 0xFEFF. */
  isGroupAddress(value: number): boolean {
    return value >= 0xc000 && value <= 0xfeff;
  }

  private firstFree(of: Range[], taken: (a: number) => boolean): number | undefined {
    for (const [low, high] of of) {
      for (let a = low; a <= high; a++) if (!taken(a)) return a;
    }
    return undefined;
  }
}

/** Reads the document's text; a document that lacks what the stack needs raises an Error. */
export function readNetworkDocument(text: string): ImportedNetwork {
  const doc = object(JSON.parse(text), 'the document');
  const provisioner = object(list(doc.provisioners, 'provisioners')[0], 'provisioners[0]');
  const provisionerUuid = provisioner.UUID;
  const unicastRanges = ranges(provisioner.allocatedUnicastRange, 'allocatedUnicastRange');
  const groupRanges = ranges(provisioner.allocatedGroupRange, 'allocatedGroupRange');
  if (unicastRanges.length === 0) throw new Error('The provisioner has no unicast range');

  let ownAddress: number | undefined;
  const nodes = new Map<number, KnownNode>();
  list(doc.nodes, 'nodes').forEach((n, i) => {
    const node = object(n, `nodes[${i}]`);
    const at = address(node.unicastAddress, `nodes[${i}].unicastAddress`);
    if (node.UUID === provisionerUuid) ownAddress = at;
    else nodes.set(at, { uuid: String(node.UUID), name: String(node.name) });
  });
  if (ownAddress === undefined) throw new Error('The document has no node for the provisioner');

  const groups = new Set(
    list(doc.groups, 'groups').map((g, i) =>
      address(object(g, `groups[${i}]`).address, `groups[${i}].address`),
    ),
  );
  return new ImportedNetwork(ownAddress, unicastRanges, groupRanges, nodes, groups);
}
