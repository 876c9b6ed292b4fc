import { useEffect, useState } from "react";

/** A page-sized address of the bytes or file, for as long as the view shows them. */
export function useObjectUrl(source: Blob | Uint8Array<ArrayBuffer> | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (source === undefined) {
      setUrl(undefined);
      return;
    }
    const blob = source instanceof Blob ? source : new Blob([source], { type: "image/jpeg" });
    const address = URL.createObjectURL(blob);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [source]);
  return url;
}
