// The longest text each stored column may hold, enforced on every INSERT and UPDATE the store runs,
// whatever endpoint or channel wrote it: the fields' rules cut what arrives, and this is the last
// line, so that no text can fill the database. A column added to the schema gets its line here;
// a test asks for one for every text column. A write over its cap fails loudly rather than being
// cut quietly: it means a field's rule lets through more than the store takes.
import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

// Outer bounds, well above what the fields' rules let through (a name of 20 emoji is 40 UTF-16
// units), counted in UTF-16 units as JavaScript counts a text.
export const TEXT_CAPS: Record<string, Record<string, number>> = {
  players: {
    username: 64,
    kod_hash: 64,
    kod_lookup: 64,
    name: 100,
    img: 1000,
    bio: 1000,
    model: 200,
    platform: 200,
    uuid: 200,
    reward_ticket: 64,
  },
  private_messages: { mesaj: 4000 },
  room_messages: { chat: 2000 },
  reports: { kind: 40, reason: 1000, payload: 16_384 },
  served_games: { kind: 40 },
  served_packs: { pack: 40 },
};

export class TextTooLong extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    length: number,
    readonly cap: number,
  ) {
    super(`${table}.${column} takes at most ${cap} characters, not ${length}`);
  }
}

type Node = OperationNode & Record<string, unknown>;

const nameOf = (node: unknown): string | undefined => {
  const n = node as Node | undefined;
  if (!n) return undefined;
  if (n.kind === 'TableNode') return nameOf(n.table);
  if (n.kind === 'AliasNode') return nameOf(n.node);
  if (n.kind === 'SchemableIdentifierNode') return nameOf(n.identifier);
  if (n.kind === 'ColumnNode') return nameOf(n.column);
  if (n.kind === 'IdentifierNode') return n.name as string;
  return undefined;
};

/** The plain values a node carries: a value, a list of values, or the parameters of raw SQL. */
function valuesIn(node: unknown): unknown[] {
  const n = node as Node | undefined;
  if (!n) return [];
  if (n.kind === 'ValueNode') return [n.value];
  if (n.kind === 'PrimitiveValueListNode') return [...(n.values as unknown[])];
  if (n.kind === 'ValueListNode') return (n.values as unknown[]).flatMap(valuesIn);
  if (n.kind === 'RawNode') return (n.parameters as unknown[]).flatMap(valuesIn);
  if (n.kind === 'SelectionNode') return valuesIn(n.selection);
  if (n.kind === 'AliasNode') return valuesIn(n.node);
  return [];
}

function checkValue(table: string, column: string | undefined, value: unknown): void {
  const cap = column === undefined ? undefined : TEXT_CAPS[table]?.[column];
  if (cap !== undefined && typeof value === 'string' && value.length > cap)
    throw new TextTooLong(table, column as string, value.length, cap);
}

function checkUpdates(table: string, updates: unknown): void {
  for (const update of (updates as Node[] | undefined) ?? []) {
    for (const value of valuesIn(update.value)) checkValue(table, nameOf(update.column), value);
  }
}

export function checkTextCaps(node: RootOperationNode): void {
  const n = node as unknown as Node;
  if (n.kind === 'InsertQueryNode') {
    const table = nameOf(n.into) ?? '';
    const columns = ((n.columns as unknown[] | undefined) ?? []).map(nameOf);
    const values = n.values as Node | undefined;
    // VALUES (...), (...): each row's values in column order; INSERT ... SELECT: the selections.
    const rows = values?.kind === 'ValuesNode' ? (values.values as Node[]) : values ? [values] : [];
    for (const row of rows) {
      const items =
        row.kind === 'SelectQueryNode'
          ? ((row.selections as Node[] | undefined) ?? []).map((s) => valuesIn(s)[0])
          : valuesIn(row);
      for (const [i, value] of items.entries()) checkValue(table, columns[i], value);
    }
    checkUpdates(table, (n.onConflict as Node | undefined)?.updates);
  } else if (n.kind === 'UpdateQueryNode') {
    checkUpdates(nameOf(n.table) ?? '', n.updates);
  }
}

export class TextCapsPlugin implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    checkTextCaps(args.node);
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
