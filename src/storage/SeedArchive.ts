import { inflateSync } from 'fflate';
import { errorMessage, FormatException } from '../utils/errors';

/** The most a package may unpack to, over the entries the sync reads. Real packages are a few MB. */
export const maxUnpackedBytes = 64 * 1024 * 1024;

/** One file entry of a ZIP archive, located by its central directory record. */
interface ArchiveEntry {
  name: string;
  method: number;
  compressedSize: number;
  declaredSize: number;
  /** Where the entry's local header starts and where its data lies. */
  headerOffset: number;
  dataStart: number;
  dataEnd: number;
}

const endOfDirectorySignature = 0x06054b50;
const directorySignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
const zip64Marker = 0xffffffff;

function bad(detail: string): FormatException {
  return new FormatException(`Seed package is not a valid ZIP archive: ${detail}`);
}

class Bytes {
  private readonly view: DataView;
  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }
  u16(offset: number): number {
    if (offset + 2 > this.data.length) throw bad('truncated record');
    return this.view.getUint16(offset, true);
  }
  u32(offset: number): number {
    if (offset + 4 > this.data.length) throw bad('truncated record');
    return this.view.getUint32(offset, true);
  }
}

function findEndOfDirectory(bytes: Bytes): number {
  // The record is 22 bytes plus a comment of at most 65,535 bytes, at the very end.
  const last = bytes.data.length - 22;
  const first = Math.max(0, last - 0xffff);
  for (let offset = last; offset >= first; offset--) {
    if (bytes.u32(offset) === endOfDirectorySignature) return offset;
  }
  throw bad('no end of central directory');
}

function entryName(raw: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder().decode(raw);
  let name = '';
  for (const byte of raw) name += String.fromCharCode(byte);
  return name;
}

/** Every entry of the central directory, each checked to lie inside the archive and apart from the others. */
function readDirectory(data: Uint8Array): ArchiveEntry[] {
  const bytes = new Bytes(data);
  const end = findEndOfDirectory(bytes);
  const count = bytes.u16(end + 10);
  let offset = bytes.u32(end + 16);
  if (count === 0xffff || offset === zip64Marker) throw bad('ZIP64 archives are not supported');
  const entries: ArchiveEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (bytes.u32(offset) !== directorySignature) throw bad('broken central directory');
    const flags = bytes.u16(offset + 8);
    const method = bytes.u16(offset + 10);
    const compressedSize = bytes.u32(offset + 20);
    const declaredSize = bytes.u32(offset + 24);
    const nameLength = bytes.u16(offset + 28);
    const extraLength = bytes.u16(offset + 30);
    const commentLength = bytes.u16(offset + 32);
    const headerOffset = bytes.u32(offset + 42);
    if (offset + 46 + nameLength > data.length) throw bad('truncated record');
    const name = entryName(data.subarray(offset + 46, offset + 46 + nameLength), (flags & 0x800) !== 0);
    if (compressedSize === zip64Marker || declaredSize === zip64Marker || headerOffset === zip64Marker) {
      throw bad('ZIP64 archives are not supported');
    }
    if (bytes.u32(headerOffset) !== localHeaderSignature) throw bad(`entry "${name}" has no local header`);
    const dataStart = headerOffset + 30 + bytes.u16(headerOffset + 26) + bytes.u16(headerOffset + 28);
    const dataEnd = dataStart + compressedSize;
    if (dataEnd > data.length) throw bad(`entry "${name}" reaches past the end of the archive`);
    if ((flags & 0x1) !== 0) throw bad(`entry "${name}" is encrypted`);
    entries.push({ name, method, compressedSize, declaredSize, headerOffset, dataStart, dataEnd });
    offset += 46 + nameLength + extraLength + commentLength;
  }
  refuseOverlaps(entries);
  return entries;
}

/** Entries sharing bytes let a small archive stand for a huge one: such an archive is refused. */
function refuseOverlaps(entries: readonly ArchiveEntry[]): void {
  const ordered = [...entries].sort((a, b) => a.headerOffset - b.headerOffset);
  for (let i = 1; i < ordered.length; i++) {
    if (ordered[i].headerOffset < ordered[i - 1].dataEnd) {
      throw bad(`entries "${ordered[i - 1].name}" and "${ordered[i].name}" overlap`);
    }
  }
}

function tooLarge(): FormatException {
  return new FormatException(`Seed package unpacks to more than ${maxUnpackedBytes / 1024 / 1024} MB`);
}

/**
 * Inflates one entry into a buffer one byte larger than its declared size: the inflater never grows a
 * buffer it is given, so it stops there, and a full buffer shows an entry larger than it declares.
 */
function unpack(data: Uint8Array, entry: ArchiveEntry): Uint8Array {
  const compressed = data.subarray(entry.dataStart, entry.dataEnd);
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.declaredSize) throw bad(`entry "${entry.name}" has inconsistent sizes`);
    return compressed;
  }
  if (entry.method !== 8) throw bad(`entry "${entry.name}" uses compression method ${entry.method}`);
  let out: Uint8Array;
  try {
    out = inflateSync(compressed, { out: new Uint8Array(entry.declaredSize + 1) });
  } catch (error) {
    throw bad(`entry "${entry.name}" cannot be inflated: ${errorMessage(error)}`);
  }
  if (out.length > entry.declaredSize) throw bad(`entry "${entry.name}" is larger than it declares`);
  if (out.length < entry.declaredSize) throw bad(`entry "${entry.name}" is smaller than it declares`);
  return out;
}

/**
 * The bytes of the file entries whose key (the name with every ".json" removed) is one of `keys`; a later
 * entry of a key replaces an earlier one. Only those entries are inflated, and only after their declared
 * sizes fit within `maxUnpackedBytes` together; inflating stops at an entry's declared size.
 */
export function unpackEntries(data: Uint8Array, keys: readonly string[]): Map<string, { name: string; bytes: Uint8Array }> {
  const chosen = new Map<string, ArchiveEntry>();
  for (const entry of readDirectory(data)) {
    if (entry.name.endsWith('/')) continue;
    const key = entry.name.split('.json').join('');
    if (keys.includes(key)) chosen.set(key, entry);
  }
  let declared = 0;
  for (const entry of chosen.values()) declared += entry.declaredSize;
  if (declared > maxUnpackedBytes) throw tooLarge();

  const unpacked = new Map<string, { name: string; bytes: Uint8Array }>();
  for (const [key, entry] of chosen) unpacked.set(key, { name: entry.name, bytes: unpack(data, entry) });
  return unpacked;
}
