import { CodecRegistry } from '../../store/codec_registry';
import { UserModelAdapter } from './data_model';
import { MemoryModelAdapter } from './memories_model';
import { TripModelAdapter } from './trip_model';

/** Registers the three record codecs, in the order their type ids are given. */
export function registerModelCodecs(registry: CodecRegistry): void {
  registry.register(UserModelAdapter);
  registry.register(TripModelAdapter);
  registry.register(MemoryModelAdapter);
}

/** A registry as start-up leaves the process's one: built-in codecs and the three record codecs. */
export function appCodecRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  registerModelCodecs(registry);
  return registry;
}
