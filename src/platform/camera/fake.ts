import type { ComponentType } from 'react';
import { createElement, useEffect, useRef } from 'react';
import type { Camera, CameraFailureKind, CameraPreviewProps, CameraType } from './types';

export type CameraCall = ['preview', CameraType] | ['stop', CameraType] | ['capture'];

type Handlers = Pick<CameraPreviewProps, 'onReady' | 'onError'>;

interface Shown {
  type: CameraType;
  handlers: { current: Handlers };
}

interface Board {
  calls: CameraCall[];
  shown: Shown | null;
}

function fakePreview(board: Board): ComponentType<CameraPreviewProps> {
  return function FakeCameraPreview({ type, onReady, onError }: CameraPreviewProps) {
    const handlers = useRef<Handlers>({ onReady, onError });
    useEffect(() => {
      handlers.current = { onReady, onError };
    });
    useEffect(() => {
      const shown: Shown = { type, handlers };
      board.shown = shown;
      board.calls.push(['preview', type]);
      return () => {
        board.calls.push(['stop', type]);
        if (board.shown === shown) board.shown = null;
      };
    }, [type]);
    // A plain element: the set-up imports this file before any test, and loading react-native-web
    // that early would fix its animation mode before a timing test can choose it.
    return createElement('div', { 'data-testid': 'camera-preview' });
  };
}

/**
 * A camera for tests: records each preview started and stopped and each capture; a preview waits
 * for `start` or `fail`, a capture for `resolveCapture` or `rejectCapture`.
 */
export class FakeCamera implements Camera {
  readonly calls: CameraCall[] = [];
  private readonly board: Board = { calls: this.calls, shown: null };
  private pending: { resolve: (uri: string) => void; reject: (error: Error) => void } | null = null;

  readonly Preview: ComponentType<CameraPreviewProps> = fakePreview(this.board);

  /** The camera being previewed, if any. */
  get previewing(): CameraType | null {
    return this.board.shown?.type ?? null;
  }

  /** The preview shows pictures. */
  start(): void {
    this.current().handlers.current.onReady?.();
  }

  /** The preview could not start. */
  fail(kind: CameraFailureKind, message = `camera ${kind}`): void {
    this.current().handlers.current.onError?.({ kind, message });
  }

  capture(): Promise<string> {
    this.calls.push(['capture']);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Ends the capture under way with a picture at `uri`. */
  resolveCapture(uri: string): void {
    this.settle().resolve(uri);
  }

  rejectCapture(message: string): void {
    this.settle().reject(new Error(message));
  }

  private current(): Shown {
    if (!this.board.shown) throw new Error('No camera preview is drawn');
    return this.board.shown;
  }

  private settle() {
    const pending = this.pending;
    if (!pending) throw new Error('No capture is under way');
    this.pending = null;
    return pending;
  }
}
