import { useEffect, useState, type ReactNode } from 'react';
import { Api, Spin } from '../core/index.ts';
import { NetError } from '../shell/index.ts';

export interface FFromProps<T> {
  url: string;
  params: Record<string, unknown>;
  /** may change the result in place before it is kept */
  renderDataBefore?: (result: T) => void;
  renderView(result: T): ReactNode;
}

/** Loads one request and shows a spinner, the network-error panel with its retry, or the content. */
export function FFrom<T>({ url, params, renderDataBefore, renderView }: FFromProps<T>) {
  const [result, setResult] = useState<{ value: T } | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    Api.post<T>({ url, params })
      .then((value) => {
        if (!live) return;
        renderDataBefore?.(value);
        setResult({ value });
        setFailed(false);
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
    // a new request for a new address or parameters, or a retry; the shaping step is read when it answers
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, params, attempt]);
  if (result) return <>{renderView(result.value)}</>;
  if (failed) {
    return (
      <NetError
        onPress={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <div style={{ minHeight: 500, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spin size="large" />
    </div>
  );
}
