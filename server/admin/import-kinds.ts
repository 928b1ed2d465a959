/*
 * Describes what can be imported in bulk: for each kind, the fields a row may have, the key an
 * existing record is found by, and how a row is turned into a database record. A row is meant to
 * pass the kind's schema first, then `refuse` where there is one; after that `exists` answers a
 * dry run and `write` does the import. Each `write` looks the key up again, maps the given fields
 * to columns, and then updates the record found or adds a new one. The kinds keep no state of
 * their own, as the database is passed to each call. The date helpers are shared with the command
 * that adds documents.
 */
import type { Kysely } from 'kysely';
import { ASSET_STATUSES } from '../../contract/words';
import { assetRepository } from '../assets/repository';
import { normaliseEmail } from '../auth/rules';
import { catalogueRepository } from '../catalogue/repository';
import { isPlanCategory, PLAN_CATEGORIES, PRODUCT_CATEGORIES } from '../catalogue/records';
import { newId, nowIso } from '../core/ids';
import type { Database } from '../db/schema';
import { oneOf, text } from '../http/schema';
import { objectSchema } from './validator';
import { knowledgeRepository } from '../knowledge/repository';
import { userRepository } from '../users/repository';

type Json = Record<string, unknown>;
/** A JSON Schema of one field, plain or built by the contract's builders. */
type FieldSchema = object;
/** A row as the schema let it through: only the record's own fields. */
export type Values = Record<string, unknown>;

/**
 * The contract of one kind. `write` trusts that the row has passed the schema and `refuse`: it
 * casts fields without testing them again.
 */
export interface ImportKind {
  /** Singular, for messages. */
  noun: string;
  /**
   * Keyed by the field names of a row. A new field also needs an entry in the column map its
   * `write` uses, or columns() drops it silently.
   */
  properties: Record<string, FieldSchema>;
  /**
   * A new record takes these fields straight from the row, with no default to fall back on, so a
   * field may leave this list only if `write` gains a default for it.
   */
  required: string[];
  /** The fields an existing record is found by, as the help and README state them. */
  keyFields: string[];
  /** A refusal the schema cannot express (it needs the database or two fields at once), or null. */
  refuse?(values: Values, db: Kysely<Database>): Promise<string | null>;
  /** Whether a record with this row's key exists (read only: what a dry run tells). */
  exists(values: Values, db: Kysely<Database>): Promise<boolean>;
  /** Adds the record or updates the one with the same key; only the fields given are written. */
  write(values: Values, db: Kysely<Database>): Promise<'added' | 'updated'>;
}

/**
 * Both bounds are inclusive, so a price of 0 is accepted.
 */
const number = (title: string, min: number, max: number): Json => ({ type: 'number', title, minimum: min, maximum: max });
/**
 * Like number(), but a fraction is refused: a stock of 2.5 fails.
 */
const integer = (title: string, min: number, max: number): Json => ({ type: 'integer', title, minimum: min, maximum: max });
const flag = (title: string): Json => ({ type: 'boolean', title });
/**
 * Null is allowed as well as absence, and the two differ on an update: null empties the stored
 * column, while an absent field leaves it as it was.
 */
const optionalText = (title: string, max: number) => text(title, { max, nullable: true });

// The date of a warranty or a document: a day (2026-03-31) or a full time stamp.
export const DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2}))?$';
/**
 * Checks the shape only. 2026-13-01 fits the pattern, so whoever uses the field must also ask
 * validDate() before storing it.
 */
export const dateField = (title: string, nullable: boolean) => {
  const opts = { max: 40, pattern: DATE_PATTERN, patternMessage: `${title} must be a date such as 2026-03-31.` };
  return nullable ? text(title, { ...opts, nullable: true }) : text(title, opts);
};

/** A day is stored as its midnight UTC, the way dates are written everywhere else; a bad date throws. */
export function storedDate(value: string): string {
  // A full time stamp keeps its own offset and is turned into UTC: 2026-03-31T10:00+05:30 becomes
  // 2026-03-31T04:30:00.000Z. A plain day becomes 2026-03-31T00:00:00.000Z, whatever the time zone
  // of the machine.
  const at = new Date(/T/.test(value) ? value : `${value}T00:00:00.000Z`);
  if (Number.isNaN(at.getTime())) throw new Error(`not a date: ${value}`);
  return at.toISOString();
}

/**
 * Anything but a string passes, so an absent or null date is left to the schema. The parsing is
 * the same as in storedDate() and must stay so: a string accepted here must not throw there.
 */
export const validDate = (value: unknown) =>
  typeof value !== 'string' || !Number.isNaN(new Date(/T/.test(value) ? value : `${value}T00:00:00.000Z`).getTime());

/** Only the given fields, renamed to their columns; `undefined` means "not in the row". */
function columns(values: Values, names: Record<string, string>, convert: Record<string, (v: unknown) => unknown> = {}): Json {
  const out: Json = {};
  // Walks the map and not the row, so a field without a column in the map never reaches the
  // database.
  for (const [field, column] of Object.entries(names)) {
    if (values[field] === undefined) continue;
    const v = values[field];
    // Null skips the converter, which expects a real value. For example { price: 2400, brand: null
    // } gives both columns, brand as null, and no stock column at all.
    out[column] = convert[field] && v !== null ? convert[field](v) : v;
  }
  return out;
}

const productColumns = {
  name: 'name',
  brand: 'brand',
  model: 'model',
  category: 'category',
  subcategory: 'subcategory',
  price: 'price',
  stock: 'stock',
  condition: 'condition',
  imageUrl: 'image_url',
  description: 'description',
  specs: 'specs',
};

/**
 * There is no `refuse` here: the schema covers every rule this kind has for a single row.
 */
const products: ImportKind = {
  noun: 'product',
  properties: {
    name: text('Name', { min: 1, max: 200 }),
    brand: optionalText('Brand', 100),
    model: optionalText('Model', 100),
    category: oneOf('Category', PRODUCT_CATEGORIES),
    subcategory: optionalText('Subcategory', 100),
    price: number('Price', 0, 100_000_000),
    stock: integer('Stock', 0, 1_000_000),
    condition: text('Condition', { min: 1, max: 40 }),
    // A picture address the app may load: the web, or a path on this server.
    imageUrl: text('Image URL', {
      max: 500,
      nullable: true,
      pattern: '^(https?://|/)',
      patternMessage: 'Image URL must start with https://, http:// or /.',
    }),
    description: optionalText('Description', 4000),
    specs: optionalText('Specs', 4000),
  },
  required: ['name', 'category', 'price'],
  keyFields: ['name', 'brand'],
  exists: async (values, db) =>
    Boolean(await catalogueRepository(db).productByKey(values.name as string, (values.brand as string | null | undefined) ?? null)),
  async write(values, db) {
    const catalogue = catalogueRepository(db);
    const brand = (values.brand as string | null | undefined) ?? null;
    // An absent brand and a null brand are the same key, here and in `exists`; if the two
    // differed, a dry run would announce something other than what the import does.
    const found = await catalogue.productByKey(values.name as string, brand);
    const changes = columns(values, productColumns);
    if (found) {
      await catalogue.updateProduct(found.id, changes);
      return 'updated';
    }
    // The order of the spread matters: the defaults come first so that the fields of the row
    // replace them, and created_at comes last.
    await catalogue.addProduct({
      id: newId(),
      name: values.name as string,
      category: values.category as string,
      price: values.price as number,
      stock: 0,
      condition: 'New',
      brand: null,
      model: null,
      subcategory: null,
      image_url: null,
      description: null,
      specs: null,
      ...changes,
      created_at: nowIso(),
    });
    return 'added';
  },
};

/**
 * Services and plans are read and written through the same repository methods. The flag decides
 * the allowed categories, the two extra fields of a plan and the refusal below.
 */
function serviceKind(plans: boolean): ImportKind {
  const properties: Record<string, FieldSchema> = {
    category: plans ? oneOf('Category', PLAN_CATEGORIES) : text('Category', { min: 1, max: 100 }),
    name: text('Name', { min: 1, max: 200 }),
    description: optionalText('Description', 4000),
    estimatedDuration: optionalText('Estimated duration', 100),
    features: { type: ['array', 'null'], title: 'Features', maxItems: 20, items: text('Feature', { min: 1, max: 200 }) },
  };
  if (plans) {
    properties.popular = flag('Popular');
    properties.customPricing = flag('Custom pricing');
  }
  return {
    noun: plans ? 'plan' : 'service',
    properties,
    required: ['category', 'name'],
    keyFields: ['category', 'name'],
    exists: async (values, db) => Boolean(await catalogueRepository(db).serviceByKey(values.category as string, values.name as string)),
    async refuse(values) {
      // Keeps plans out of the services import. The reverse needs no check, since the schema of a
      // plan admits only the plan categories.
      if (!plans && isPlanCategory(values.category as string))
        return `${String(values.category)} is a plan category: import this row with "import plans".`;
      return null;
    },
    async write(values, db) {
      const catalogue = catalogueRepository(db);
      // The list is stored as JSON text and the flags as 1 or 0: ['3 devices'] becomes '["3
      // devices"]' and true becomes 1.
      const changes = columns(
        values,
        {
          category: 'category',
          name: 'name',
          description: 'description',
          estimatedDuration: 'estimated_duration',
          features: 'features',
          popular: 'popular',
          customPricing: 'custom_pricing',
        },
        { features: (v) => JSON.stringify(v), popular: (v) => (v ? 1 : 0), customPricing: (v) => (v ? 1 : 0) },
      );
      // columns() passes null through unconverted, so an emptied list is turned here into the same
      // '[]' a new record starts with. An absent list is undefined, not null, and stays untouched.
      if (changes.features === null) changes.features = '[]';
      if (changes.popular === null) changes.popular = 0;
      if (changes.custom_pricing === null) changes.custom_pricing = 0;
      const found = await catalogue.serviceByKey(values.category as string, values.name as string);
      if (found) {
        await catalogue.updateService(found.id, changes);
        return 'updated';
      }
      await catalogue.addService({
        id: newId(),
        category: values.category as string,
        name: values.name as string,
        description: null,
        estimated_duration: null,
        features: '[]',
        popular: 0,
        custom_pricing: 0,
        ...changes,
        created_at: nowIso(),
      });
      return 'added';
    },
  };
}

const articles: ImportKind = {
  noun: 'article',
  properties: {
    title: text('Title', { min: 1, max: 300 }),
    category: optionalText('Category', 100),
    content: optionalText('Content', 20_000),
  },
  required: ['title'],
  keyFields: ['title'],
  exists: async (values, db) => Boolean(await knowledgeRepository(db).articleByTitle(values.title as string)),
  async write(values, db) {
    const knowledge = knowledgeRepository(db);
    const changes = columns(values, { title: 'title', category: 'category', content: 'content' });
    const found = await knowledge.articleByTitle(values.title as string);
    if (found) {
      await knowledge.updateArticle(found.id, changes);
      return 'updated';
    }
    await knowledge.addArticle({ id: newId(), title: values.title as string, category: null, content: null, ...changes, created_at: nowIso() });
    return 'added';
  },
};

/**
 * A device is found by its serial number alone, while its owner is named by e-mail address and has
 * to be looked up.
 */
const assets: ImportKind = {
  noun: 'asset',
  properties: {
    customerEmail: text('Customer email', { min: 3, max: 254 }),
    name: text('Name', { min: 1, max: 200 }),
    type: text('Type', { min: 1, max: 60 }),
    status: oneOf('Status', ASSET_STATUSES),
    serialNumber: text('Serial number', { min: 1, max: 100 }),
    location: optionalText('Location', 200),
    warrantyExpiry: dateField('Warranty expiry', true),
  },
  required: ['customerEmail', 'name', 'type', 'status', 'serialNumber'],
  keyFields: ['serialNumber'],
  exists: async (values, db) => Boolean(await assetRepository(db).bySerial(values.serialNumber as string)),
  async refuse(values, db) {
    // Without this, a date of the right shape that does not exist, such as 2026-13-01, would make
    // storedDate() throw in the middle of `write`.
    if (!validDate(values.warrantyExpiry)) return 'Warranty expiry must be a date such as 2026-03-31.';
    const owner = await userRepository(db).customerId(normaliseEmail(values.customerEmail as string));
    return owner ? null : `No customer account has the address ${String(values.customerEmail)}.`;
  },
  async write(values, db) {
    const devices = assetRepository(db);
    // Looked up again, since `refuse` returns only a message. The cast to string further down
    // relies on `refuse` having found the customer.
    const userId = await userRepository(db).customerId(normaliseEmail(values.customerEmail as string));
    // The owner's id is added to the row so that it maps like any other field; customerEmail is
    // not in the map and is not stored. As user_id is among the changes, an update also moves the
    // device to the customer named in the row.
    const changes = columns(
      { ...values, userId },
      {
        userId: 'user_id',
        name: 'name',
        type: 'type',
        status: 'status',
        serialNumber: 'serial_number',
        location: 'location',
        warrantyExpiry: 'warranty_expiry',
      },
      { warrantyExpiry: (v) => storedDate(v as string) },
    );
    const found = await devices.bySerial(values.serialNumber as string);
    if (found) {
      await devices.update(found.id, changes);
      return 'updated';
    }
    await devices.add({
      id: newId(),
      user_id: userId as string,
      name: values.name as string,
      type: values.type as string,
      status: values.status as string,
      serial_number: values.serialNumber as string,
      location: null,
      warranty_expiry: null,
      ...changes,
      created_at: nowIso(),
    });
    return 'added';
  },
};

/**
 * The keys are the words given on the command line, as in `import products`, and they also make up
 * the ImportKindName type.
 */
export const IMPORT_KINDS = { products, services: serviceKind(false), plans: serviceKind(true), articles, assets } as const;
export type ImportKindName = keyof typeof IMPORT_KINDS;

/** The body schema each kind's rows are checked against. */
export const importSchemas = (): Record<string, Json> =>
  Object.fromEntries(Object.entries(IMPORT_KINDS).map(([name, kind]) => [name, objectSchema(kind.properties, kind.required)]));
