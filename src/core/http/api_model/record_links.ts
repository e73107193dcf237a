/**
 * What the picture getters and the product look-up of the records reach outside themselves: the
 * cloud client's current base URL and the stored product catalogue. The cloud client and the
 * configuration service install theirs at start-up, so the records need not import them. The
 * product record adds its look-up here (`product_info.ts`), so that this module names no record.
 */
export interface RecordLinks {
  /** The current cloud base URL. */
  baseUrl(): string;
}

let links: RecordLinks | undefined;

/** Installs the links; the last call wins. */
export function setRecordLinks(value: RecordLinks): void {
  links = value;
}

/** The installed links; before start-up has installed them this is a state error. */
export function recordLinks(): RecordLinks {
  if (!links) throw new Error('Record links are not installed');
  return links;
}

/** The address of a stored picture (a product's, a scene's or a profile's) on the current cloud server. */
export function pictureUrl(id: string): string {
  return `${recordLinks().baseUrl()}/file/dIcon/${id}`;
}
