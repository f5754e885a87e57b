/// <reference lib="webworker" />
/** Reads a large poets file, checks every poet and hands them back packed. */
import { serveJsonArray } from '../../platform/catalog/json_array_worker';
import { packPoets } from './famous';

serveJsonArray((items) => {
  const packed = packPoets(items);
  return {
    result: packed,
    transfer: [packed.ids.buffer, packed.ends.buffer, packed.firsts.buffer, packed.types.buffer],
  };
});
