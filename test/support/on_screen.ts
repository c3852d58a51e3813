// What a screen test reads of what a person would see: the route stack, the toasts and the spinner.
import { LoadingDialog } from "../../src/molibrary/loading_dialog";
import { isToastWidget, type ToastWidget } from "../../src/molibrary/toast_utils";
import { platform } from "../../src/platform/platform";

/** The stack, bottom first: route names, "dialog" for an unnamed dialog. */
export function stackNames(): string[] {
  return platform().navigator.stack.value.map((route) => route.name ?? route.kind);
}

export function toasts(): ToastWidget[] {
  return platform()
    .overlay.entries.value.map((entry) => entry.view)
    .filter(isToastWidget);
}

export function toastTexts(): string[] {
  return toasts().map((toast) => toast.text);
}

export function isLoading(): boolean {
  return LoadingDialog.instance.isShowing;
}
