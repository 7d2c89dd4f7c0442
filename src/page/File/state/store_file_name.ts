// The local name of a store file comes from its address, which the server chose: it must stay a plain
// name inside the download folder whatever the address holds.
const MAX_NAME_BYTES = 255;
const utf8 = new TextEncoder();

const bytesOf = (text: string) => utf8.encode(text).length;

/** Cuts to at most `max` UTF-8 bytes without splitting a character. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  for (const ch of text) {
    if (bytesOf(out + ch) > max) break;
    out += ch;
  }
  return out;
}

/**
 * The last segment of the link's path in its escaped form (a blank stays "%20"), made a plain file
 * name: "/", "\", NUL, control characters and `: * " < > |` become "_"; an empty, "." or ".." name
 * becomes "file-" and the file's index; a longer name is cut to 255 bytes keeping its extension.
 * Undefined when the link is not an http(s) address.
 */
export function storeFileName(link: string, fileIndex: number | undefined): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const path = url.pathname;
  let name = path.slice(path.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[/\\:*"<>|\u0000-\u001f\u007f]/g, '_');
  if (name === '' || name === '.' || name === '..') name = `file-${fileIndex ?? 0}`;
  if (bytesOf(name) > MAX_NAME_BYTES) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && bytesOf(name.slice(dot)) <= 32 ? name.slice(dot) : '';
    name = cutToBytes(name.slice(0, name.length - ext.length), MAX_NAME_BYTES - bytesOf(ext)) + ext;
  }
  return name;
}
