/**
 * The dispatcher's own small types: the request-to-response look-up, the handle of a publish whose
 * replies go to a callback, and the reserved addresses and group names.
 */
import { modelTable } from '../device/command_table';
import { AppNetworkError } from './transport_errors';

export { modelTable };
export { OtaReport, OtaStatus, accessPointOf, otaReportOf, replyByte } from '../device/reply_readers';

/** The mesh all-nodes address. */
export const ALL_NODES_ADDRESS = 0xffff;

/** Reserved group names: the hidden groups that scenes and music sync play to. */
export const SCENE_GROUP_NAME = '5c3307cd-a90e-4c9d-9625-3acc25650715';
export const MUSIC_GROUP_NAME = '85b8fb34-9222-46ce-84cd-658c3a38632b';

/** The reply model id of a request model id; `AppNetworkError` for one the table lacks. */
export function getRespModelId(modelId: number): number {
  const resp = modelTable.get(modelId);
  if (resp === undefined) throw new AppNetworkError();
  return resp;
}

/** The handle of a mesh publish whose replies go to a callback. */
export class CallbackFuture {
  /** Always "mesh": only the mesh has callback publishes. */
  readonly kind = 'mesh';

  constructor(
    /** The id under which the mesh side keeps the callback. */
    readonly id: string,
    private readonly forget: (id: string) => void,
  ) {}

  /** Asks the mesh side to forget the callback; later replies are ignored. */
  done(): void {
    this.forget(this.id);
  }
}
