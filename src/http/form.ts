// Request bodies: every call is a multipart form built here from a parameter map.

export type FormScalar = string | number | boolean | Blob;
export type FormValue = FormScalar | undefined | null | readonly FormValue[] | FormMap;
export interface FormMap {
  readonly [key: string]: FormValue;
}

const isMap = (v: FormValue): v is FormMap =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Blob);

function appendValue(form: FormData, name: string, value: FormValue): void {
  if (value === undefined || value === null) return;
  if (value instanceof Blob) {
    form.append(name, value);
  } else if (Array.isArray(value)) {
    // One field per element under the plain name (no "[]"); an element that is
    // itself a list or map gets its index, so its parts stay together.
    value.forEach((e: FormValue, i: number) =>
      appendValue(form, Array.isArray(e) || isMap(e) ? `${name}[${i}]` : name, e),
    );
  } else if (isMap(value)) {
    for (const [key, v] of Object.entries(value)) appendValue(form, `${name}[${key}]`, v);
  } else {
    form.append(name, String(value));
  }
}

/**
 * The form for a parameter map: absent values are left out, a list becomes one
 * field of that name per element in order, numbers and booleans go as their
 * text, and Blob/File values become file parts.
 */
export function buildForm(params: FormMap): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) appendValue(form, key, value);
  return form;
}

/** Whether any value, at any depth, is a file part (the call is then an upload). */
export function hasFile(value: FormValue): boolean {
  if (value instanceof Blob) return true;
  if (Array.isArray(value)) return value.some((e: FormValue) => hasFile(e));
  if (isMap(value)) return Object.values(value).some(hasFile);
  return false;
}

/**
 * The text form of a parameter map for the log: the values of `hidden` keys
 * (at any depth) are replaced by "***", files by a short description.
 */
export function formLogText(params: FormMap, hidden: ReadonlySet<string>): string {
  try {
    return JSON.stringify(params, (key: string, value: unknown) => {
      if (key !== "" && hidden.has(key) && value !== undefined && value !== null) return "***";
      if (value instanceof Blob)
        return `<${value instanceof File ? "file" : "blob"} ${value.type || "?"} ${value.size} B>`;
      return value;
    });
  } catch {
    return "{…}";
  }
}
