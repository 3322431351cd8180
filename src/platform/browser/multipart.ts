/**
 * A multipart/form-data body of our own making. fetch's encoder turns every "\n" of a text part
 * into "\r\n", so a text arrived longer and other than it was typed; here text parts go as
 * their UTF-8 bytes, unchanged. File parts go with their name and type, as a browser sends them.
 */
export async function encodeMultipart(form: FormData): Promise<{ body: Uint8Array<ArrayBuffer>; contentType: string }> {
  const entries = [...form.entries()];
  const boundary = freeBoundary(entries.flatMap(([, value]) => (typeof value === 'string' ? [value] : [])));
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of entries) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"`;
    if (typeof value === 'string') {
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(value));
    } else {
      head += `; filename="${escapeName(value.name)}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`;
      chunks.push(encoder.encode(`${head}\r\n\r\n`), new Uint8Array(await value.arrayBuffer()));
    }
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

// As browsers write names in a part's header: a quote or a line break would end it early.
function escapeName(name: string): string {
  return name.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
}

/** A random boundary that none of the texts holds. */
function freeBoundary(texts: string[]): string {
  for (;;) {
    const random = crypto.getRandomValues(new Uint8Array(12));
    const boundary = `----OreliaFormBoundary${[...random].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
    if (!texts.some((text) => text.includes(boundary))) return boundary;
  }
}
