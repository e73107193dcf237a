/**
 * The published JSON schema of the Mesh Configuration Database 1.0.1 document, as the tests check the
 * app's document against it (written down here; the keywords are the draft 4 ones `checkSchema` knows).
 */
import type { Schema } from './json_schema_check';

/**
 * Exactly four hex digits in either case: "1a2B" passes, "0x1A" and "1a2" do not. The anchors
 * matter because the checker searches for a match anywhere in the string.
 */
const hex4 = '^[0-9a-fA-F]{4}$';
/**
 * Takes 32 digits in a row or the dashed 8-4-4-4-12 form. Each alternative has its own anchors
 * because `|` binds weaker than they do. The version digit is not restricted.
 */
const uuid =
  '^[0-9a-fA-F]{32}$|^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
/**
 * 32 hex digits are 16 bytes, or 128 bits. Unlike `uuid`, it has no dashed form.
 */
const key128 = '^[0-9a-fA-F]{32}$';
/**
 * The first digit stops at 7, which keeps the top bit of the 16-bit address clear: "7FFF" passes,
 * "8000" fails.
 */
const unicast = '^([0-7]{1}[0-9a-fA-F]{3})$';
/**
 * A first digit of C to F gives the range C000 to FFFF. The pattern is also built into longer
 * alternations for the groups, which works because it carries its own anchors.
 */
const groupAddress = '^([cCdDeEfF]{1}[0-9a-fA-F]{3})$';
/**
 * Either a 16-bit address of any range or 32 undashed hex digits. A subscription may therefore
 * hold the long form, which `groupAddress` alone would refuse.
 */
const anyAddress = '^[0-9a-fA-F]{4}$|^[0-9a-fA-F]{32}$';
/**
 * Checks the shape only, so a month of 99 would pass. The fraction is optional, but a zone is
 * required: `Z` or an offset with a colon, such as +02:00. The output of `toISOString` fits for
 * four-digit years.
 */
const dateTime =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]+)?(Z|[+-][0-9]{2}:[0-9]{2})$';

/**
 * Key indexes are 12 bits wide, so the largest is 4095, and 0 is a valid index. Network keys,
 * application keys and the references to both share this rule.
 */
const keyIndex: Schema = { type: 'integer', minimum: 0, maximum: 4095 };
/**
 * A node names its keys by index and does not repeat the key itself. Nothing here checks that the
 * index exists in the document's top-level key lists, since the schema looks at each value alone.
 */
const keyRef: Schema = {
  type: 'object',
  properties: { index: keyIndex, updated: { type: 'boolean' } },
  required: ['index', 'updated'],
};
/**
 * An interval of 25 lies within the range but fails on `multipleOf`, as 25 % 10 leaves 5. Both
 * fields are required once the object is present, yet a node may leave out the object itself.
 */
const transmit: Schema = {
  type: 'object',
  properties: {
    count: { type: 'integer', minimum: 1, maximum: 8 },
    interval: { type: 'integer', minimum: 10, maximum: 320, multipleOf: 10 },
  },
  required: ['count', 'interval'],
};
/**
 * A string "1" fails on the type and stops there; the number 3 passes the type and fails on the
 * enum. `features` has no required list, so a node may state some of its features or none.
 */
const featureState: Schema = { type: 'integer', enum: [0, 1, 2] };
/**
 * Both ends take the same pattern, so with `unicast` a range from 7000 to C000 is refused at its
 * high end. The order of the ends is not compared, and an empty list passes. Scene ranges are
 * written out separately because their keys have other names.
 */
const range = (pattern: string): Schema => ({
  type: 'array',
  items: {
    type: 'object',
    properties: { lowAddress: { type: 'string', pattern }, highAddress: { type: 'string', pattern } },
    required: ['lowAddress', 'highAddress'],
  },
});

/**
 * The outer `$schema`, `id`, `version` and `title` describe the schema and are not checked; the
 * entries of the same names under `properties` apply to the document, each pinned to one value by
 * its enum. Every top-level property is also required, but lists have no minimum length, so a new
 * network may carry empty ones. `additionalProperties` is not set anywhere, so unknown keys pass
 * at each level. Optional fields such as `oldKey` are checked only when present. A new mandatory
 * field must go both into `properties` and into the `required` list of its level.
 */
export const MESH_CDB_SCHEMA: Schema = {
  $schema: 'http://json-schema.org/draft-04/schema#',
  id: 'http://www.bluetooth.com/specifications/assigned-numbers/mesh-profile/cdb-schema.json#',
  version: '1.0.1',
  title: 'Bluetooth Mesh Configuration Database',
  type: 'object',
  properties: {
    $schema: { type: 'string', enum: ['http://json-schema.org/draft-04/schema#'] },
    id: {
      type: 'string',
      enum: ['http://www.bluetooth.com/specifications/assigned-numbers/mesh-profile/cdb-schema.json#'],
    },
    version: { type: 'string', enum: ['1.0.1'] },
    meshUUID: { type: 'string', pattern: uuid },
    meshName: { type: 'string' },
    timestamp: { type: 'string', pattern: dateTime },
    partial: { type: 'boolean' },
    netKeys: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          index: keyIndex,
          key: { type: 'string', pattern: key128 },
          oldKey: { type: 'string', pattern: key128 },
          phase: { type: 'integer', enum: [0, 1, 2] },
          minSecurity: { type: 'string', enum: ['insecure', 'secure'] },
          timestamp: { type: 'string', pattern: dateTime },
        },
        required: ['name', 'index', 'key', 'phase', 'minSecurity', 'timestamp'],
      },
    },
    appKeys: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          index: keyIndex,
          boundNetKey: keyIndex,
          key: { type: 'string', pattern: key128 },
          oldKey: { type: 'string', pattern: key128 },
        },
        required: ['name', 'index', 'boundNetKey', 'key'],
      },
    },
    provisioners: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          provisionerName: { type: 'string' },
          UUID: { type: 'string', pattern: uuid },
          allocatedUnicastRange: range(unicast),
          allocatedGroupRange: range(groupAddress),
          allocatedSceneRange: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                firstScene: { type: 'string', pattern: hex4 },
                lastScene: { type: 'string', pattern: hex4 },
              },
              required: ['firstScene', 'lastScene'],
            },
          },
        },
        required: [
          'provisionerName',
          'UUID',
          'allocatedUnicastRange',
          'allocatedGroupRange',
          'allocatedSceneRange',
        ],
      },
    },
    nodes: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          UUID: { type: 'string', pattern: uuid },
          unicastAddress: { type: 'string', pattern: unicast },
          deviceKey: { type: 'string', pattern: key128 },
          security: { type: 'string', enum: ['insecure', 'secure'] },
          netKeys: { type: 'array', items: keyRef },
          configComplete: { type: 'boolean' },
          name: { type: 'string' },
          cid: { type: 'string', pattern: hex4 },
          pid: { type: 'string', pattern: hex4 },
          vid: { type: 'string', pattern: hex4 },
          crpl: { type: 'string', pattern: hex4 },
          features: {
            type: 'object',
            properties: {
              relay: featureState,
              proxy: featureState,
              friend: featureState,
              lowPower: featureState,
            },
          },
          secureNetworkBeacon: { type: 'boolean' },
          defaultTTL: { type: 'integer', minimum: 0, maximum: 127 },
          networkTransmit: transmit,
          relayRetransmit: transmit,
          appKeys: { type: 'array', items: keyRef },
          elements: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                index: { type: 'integer', minimum: 0, maximum: 255 },
                location: { type: 'string', pattern: hex4 },
                models: {
                  type: 'array',
                  items: {
                    type: 'object',
                    properties: {
                      modelId: { type: 'string', pattern: '^[0-9a-fA-F]{4}$|^[0-9a-fA-F]{8}$' },
                      subscribe: { type: 'array', items: { type: 'string', pattern: anyAddress } },
                      bind: { type: 'array', items: keyIndex },
                    },
                    required: ['modelId', 'subscribe', 'bind'],
                  },
                },
              },
              required: ['index', 'location', 'models'],
            },
          },
          excluded: { type: 'boolean' },
        },
        required: [
          'UUID',
          'unicastAddress',
          'deviceKey',
          'security',
          'netKeys',
          'configComplete',
          'appKeys',
          'elements',
          'excluded',
        ],
      },
    },
    groups: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          address: { type: 'string', pattern: `${groupAddress}|^[0-9a-fA-F]{32}$` },
          parentAddress: { type: 'string', pattern: `${groupAddress}|^0000$|^[0-9a-fA-F]{32}$` },
        },
        required: ['name', 'address', 'parentAddress'],
      },
    },
    scenes: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          addresses: { type: 'array', items: { type: 'string', pattern: unicast } },
          number: { type: 'string', pattern: hex4 },
        },
        required: ['name', 'addresses', 'number'],
      },
    },
    networkExclusions: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          ivIndex: { type: 'integer', minimum: 0 },
          addresses: { type: 'array', items: { type: 'string', pattern: unicast } },
        },
        required: ['ivIndex', 'addresses'],
      },
    },
  },
  required: [
    '$schema',
    'id',
    'version',
    'meshUUID',
    'meshName',
    'timestamp',
    'partial',
    'netKeys',
    'appKeys',
    'provisioners',
    'nodes',
    'groups',
    'scenes',
    'networkExclusions',
  ],
};
