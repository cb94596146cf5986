/** One transient notice above every page and dialog. (Filled in with the toast work.) */
export class Toast {
  static toast(_msg: string): Promise<void> {
    return Promise.resolve();
  }
}

export function ToastLayer() {
  return null;
}
