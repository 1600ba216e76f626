/**
 * The alignment of each LOAD segment of an ELF shared library: a device with 16 KB memory pages
 * maps a library only when every one of them is a multiple of its page size.
 */

const ptLoad = 1;

export type ElfAlignments =
  | { readonly kind: 'elf'; readonly loadAlignments: readonly number[] }
  | { readonly kind: 'not-elf'; readonly reason: string };

export function elfLoadAlignments(bytes: Buffer): ElfAlignments {
  if (bytes.length < 52 || bytes.readUInt32BE(0) !== 0x7f454c46) {
    return { kind: 'not-elf', reason: 'it does not start as an ELF file' };
  }
  const elfClass = bytes[4];
  const data = bytes[5];
  if ((elfClass !== 1 && elfClass !== 2) || (data !== 1 && data !== 2)) {
    return { kind: 'not-elf', reason: 'its ELF class or byte order is unknown' };
  }
  const is64 = elfClass === 2;
  const little = data === 1;
  const u16 = (at: number) => (little ? bytes.readUInt16LE(at) : bytes.readUInt16BE(at));
  const u32 = (at: number) => (little ? bytes.readUInt32LE(at) : bytes.readUInt32BE(at));
  const u64 = (at: number) =>
    Number(little ? bytes.readBigUInt64LE(at) : bytes.readBigUInt64BE(at));
  if (is64 && bytes.length < 64) {
    return { kind: 'not-elf', reason: 'its ELF header is cut short' };
  }
  const programHeaders = is64 ? u64(32) : u32(28);
  const entrySize = u16(is64 ? 54 : 42);
  const count = u16(is64 ? 56 : 44);
  const minimumEntry = is64 ? 56 : 32;
  if (entrySize < minimumEntry || programHeaders + count * entrySize > bytes.length) {
    return { kind: 'not-elf', reason: 'its program headers lie beyond its end' };
  }
  const loadAlignments: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const at = programHeaders + index * entrySize;
    if (u32(at) === ptLoad) {
      loadAlignments.push(is64 ? u64(at + 48) : u32(at + 28));
    }
  }
  return { kind: 'elf', loadAlignments };
}
