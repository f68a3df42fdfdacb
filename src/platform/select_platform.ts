export { installMemoryPlatform, memoryPlatform } from './memory/memory_platform';
export type { MemoryPlatform, MemoryServices } from './memory/memory_platform';
