import {
  type JsonObject,
  type JsonValue,
  isJsonInteger,
  asInt,
  asList,
  asObject,
  jsonObject,
  optionalObjectList,
  optionalString,
  readInt,
  readMap,
  readObjectList,
  readString,
} from '../../utils/json_kit';
import { decimalOr } from './decimal_text';
import { ProductInfo } from './product_info';
import { SceneInfo } from './scene_info';

/** One cloud server of a region. */
export class ServerInfo {
  constructor(
    public serverId: number,
    /** "http/https" for the server of the app's HTTP requests. */
    public proto: string,
    /** Host name or address, without scheme or port. */
    public url: string,
    public port: number,
    /** The country code of the region served. */
    public nation: string,
  ) {}

  /** Reads the five fields, all required. */
  static fromJson(json: JsonObject): ServerInfo {
    return new ServerInfo(
      readInt(json, 'serverId'),
      readString(json, 'proto'),
      readString(json, 'url'),
      readInt(json, 'port'),
      readString(json, 'nation'),
    );
  }

  /** Writes "serverId", "proto", "url", "port", "nation". */
  toJson(): JsonObject {
    return jsonObject({
      serverId: this.serverId,
      proto: this.proto,
      url: this.url,
      port: this.port,
      nation: this.nation,
    });
  }

  /** Equal when all five fields are. */
  equals(other: unknown): boolean {
    return (
      other instanceof ServerInfo &&
      other.serverId === this.serverId &&
      other.proto === this.proto &&
      other.url === this.url &&
      other.port === this.port &&
      other.nation === this.nation
    );
  }
}

/** A country the user can choose at registration. */
export class CountryInfo {
  constructor(
    public code: string,
    public name: string,
    public serverId: number,
  ) {}

  /** Reads "code", "name" and "serverId", all required. */
  static fromJson(json: JsonObject): CountryInfo {
    return new CountryInfo(readString(json, 'code'), readString(json, 'name'), readInt(json, 'serverId'));
  }

  /** Writes "code", "name", "serverId". */
  toJson(): JsonObject {
    return jsonObject({ code: this.code, name: this.name, serverId: this.serverId });
  }
}

/** An id that may come as an integer or as decimal text; anything else reads as 0. */
function lenientId(value: JsonValue | undefined): number {
  if (isJsonInteger(value)) {
    try {
      return asInt(value);
    } catch {
      return 0;
    }
  }
  return decimalOr(value === undefined || value === null ? undefined : String(value), 0);
}

/** One app version entry. */
export class AppVersionInfo {
  constructor(
    public objectId: number,
    public cid: string,
    /** "Android" marks the entry the start screen compares with. */
    public sysName: string,
    /** A build number as text. */
    public version: string,
    public url: string,
    public updateDesc: string,
  ) {}

  /** Reads an entry; "objectId" may be decimal text, every text defaults to "". */
  static fromJson(json: JsonObject): AppVersionInfo {
    return new AppVersionInfo(
      lenientId(json.get('objectId')),
      optionalString(json, 'cid', ''),
      optionalString(json, 'sysName', ''),
      optionalString(json, 'version', ''),
      optionalString(json, 'url', ''),
      optionalString(json, 'updateDesc', ''),
    );
  }

  /** Writes "objectId", "cid", "sysName", "version", "url", "updateDesc". */
  toJson(): JsonObject {
    return jsonObject({
      objectId: this.objectId,
      cid: this.cid,
      sysName: this.sysName,
      version: this.version,
      url: this.url,
      updateDesc: this.updateDesc,
    });
  }
}

/** The timing record of one addressable-LED driver chip. */
export class LedProto {
  constructor(
    public icName: string,
    public icType: number,
    public t0h: number,
    public t0l: number,
    public t1h: number,
    public t1l: number,
    public reset: number,
    public error: number,
  ) {}

  /** Reads the eight fields, all required. */
  static fromJson(json: JsonObject): LedProto {
    return new LedProto(
      readString(json, 'icName'),
      readInt(json, 'icType'),
      readInt(json, 't0h'),
      readInt(json, 't0l'),
      readInt(json, 't1h'),
      readInt(json, 't1l'),
      readInt(json, 'reset'),
      readInt(json, 'error'),
    );
  }

  /** Writes the fields in declaration order. */
  toJson(): JsonObject {
    return jsonObject({
      icName: this.icName,
      icType: this.icType,
      t0h: this.t0h,
      t0l: this.t0l,
      t1h: this.t1h,
      t1l: this.t1l,
      reset: this.reset,
      error: this.error,
    });
  }

  private timings(): number[] {
    return [this.t0h, this.t0l, this.t1h, this.t1l, this.reset, this.error];
  }

  /** Equal when the six timing values are (the chip's name and type are not compared). */
  equals(other: unknown): boolean {
    if (!(other instanceof LedProto)) return false;
    const a = this.timings();
    const b = other.timings();
    return a.every((v, i) => v === b[i]);
  }

  /** A hash of the six timing values. */
  hashCode(): number {
    let h = 17;
    for (const v of this.timings()) h = (Math.imul(h, 31) + (v % 2147483647)) | 0;
    return h;
  }
}

export interface ConfigInfoFields {
  serverInfos: ServerInfo[];
  countryInfos: CountryInfo[];
  productInfos: ProductInfo[];
  sceneInfos: Map<string, SceneInfo[]>;
  appVersionInfoPo: AppVersionInfo[];
  rgbicInfos: LedProto[];
}

/** The whole cloud configuration loaded at start-up, also its stored form. */
export class ConfigInfo {
  serverInfos: ServerInfo[];
  countryInfos: CountryInfo[];
  productInfos: ProductInfo[];
  /** Scene gallery sections by heading, in the order the cloud gave them. */
  sceneInfos: Map<string, SceneInfo[]>;
  appVersionInfoPo: AppVersionInfo[];
  rgbicInfos: LedProto[];

  constructor(f: ConfigInfoFields) {
    this.serverInfos = f.serverInfos;
    this.countryInfos = f.countryInfos;
    this.productInfos = f.productInfos;
    this.sceneInfos = f.sceneInfos;
    this.appVersionInfoPo = f.appVersionInfoPo;
    this.rgbicInfos = f.rgbicInfos;
  }

  /** Reads the configuration; the server, country, product and scene parts are required. */
  static fromJson(json: JsonObject): ConfigInfo {
    const appVersionInfoPo = optionalObjectList(json, 'appVersionInfoPo', AppVersionInfo.fromJson);
    const rgbicInfos = optionalObjectList(json, 'rgbicInfos', LedProto.fromJson);
    const serverInfos = readObjectList(json, 'serverInfos', ServerInfo.fromJson);
    const countryInfos = readObjectList(json, 'countryInfos', CountryInfo.fromJson);
    const productInfos = readObjectList(json, 'productInfos', ProductInfo.fromJson);
    const sceneInfos = new Map<string, SceneInfo[]>();
    for (const [section, value] of readMap(json, 'sceneInfos')) {
      const where = `"sceneInfos"."${section}"`;
      const list = asList(value, where).map((v, i) => SceneInfo.fromJson(asObject(v, `${where}[${i}]`)));
      sceneInfos.set(section, list);
    }
    return new ConfigInfo({
      serverInfos,
      countryInfos,
      productInfos,
      sceneInfos,
      appVersionInfoPo,
      rgbicInfos,
    });
  }

  /** Writes the six parts in declaration order. */
  toJson(): JsonObject {
    const scenes: JsonObject = new Map();
    for (const [section, list] of this.sceneInfos)
      scenes.set(
        section,
        list.map((s) => s.toJson()),
      );
    return jsonObject({
      serverInfos: this.serverInfos.map((s) => s.toJson()),
      countryInfos: this.countryInfos.map((c) => c.toJson()),
      productInfos: this.productInfos.map((p) => p.toJson()),
      sceneInfos: scenes,
      appVersionInfoPo: this.appVersionInfoPo.map((a) => a.toJson()),
      rgbicInfos: this.rgbicInfos.map((r) => r.toJson()),
    });
  }
}
