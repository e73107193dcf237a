import { AppConfig } from '../../app_config';
import type { JsonValue } from '../../utils/json_kit';
import { asObject } from '../../utils/json_kit';

/** An endpoint's path followed by the edition's client code. */
export function cloudPath(path: string): string {
  return path + AppConfig.getCid();
}

/** The payload as it came, for endpoints whose result is the payload itself. */
export function same<T>(value: T): T {
  return value;
}

/** Each element of a list payload read as an object by `reader`, in order. */
export function readEach<T>(list: JsonValue[], reader: (o: ReturnType<typeof asObject>) => T): T[] {
  return list.map((item, i) => reader(asObject(item, `payload[${i}]`)));
}
