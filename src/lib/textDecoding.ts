// Reply bodies are read in the charset their Content-Type names. The platforms' TextDecoder is not
// enough on its own: Expo's native one knows only UTF-8, so ISO-8859-1 is decoded here.

const latin1Names = new Set(['iso-8859-1', 'latin1', 'l1', 'iso8859-1', 'iso_8859-1', 'us-ascii']);

/** The charset a reply is read in: the one named, else UTF-8 for JSON and ISO-8859-1 for the rest. */
export function replyCharset(contentType: string | null): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (named) return named.toLowerCase();
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** One decoder a charset: a replay reads a reply between two sends, where making one is felt. */
const decoders = new Map<string, TextDecoder>();

function decoderFor(charset: string): TextDecoder {
  let decoder = decoders.get(charset);
  if (decoder === undefined) {
    decoder = new TextDecoder(charset);
    decoders.set(charset, decoder);
  }
  return decoder;
}

export function decodeText(bytes: Uint8Array, charset: string): string {
  if (latin1Names.has(charset)) return decodeLatin1(bytes);
  try {
    return decoderFor(charset).decode(bytes);
  } catch {
    // An unknown charset: ISO-8859-1 never fails and keeps every byte visible.
    return decodeLatin1(bytes);
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
