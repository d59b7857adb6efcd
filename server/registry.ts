/*
 * Collects the service descriptors exported by the generated protobuf modules. Files are imported
 * in sorted order, isService picks the descriptors out of their exports, and a map keyed by type
 * name keeps one of each for the returned list.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DescService } from '@bufbuild/protobuf';

/** Every service of the generated code, found by walking the generated folder. */
export async function loadServices(protoDir: string): Promise<DescService[]> {
  const files = (readdirSync(protoDir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('_pb.ts'))
    .sort();
  const services = new Map<string, DescService>();
  for (const file of files) {
    // Import needs a file URL here, since an absolute Windows path is not a valid module
    // specifier.
    const mod = (await import(pathToFileURL(join(protoDir, file)).href)) as Record<string, unknown>;
    for (const value of Object.values(mod)) {
      // A type name met again replaces the earlier value but keeps its place in the list.
      if (isService(value)) services.set(value.typeName, value);
    }
  }
  return [...services.values()];
}

function isService(value: unknown): value is DescService {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'service';
}
