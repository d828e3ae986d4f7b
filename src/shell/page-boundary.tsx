import { Component, type ErrorInfo, type ReactNode } from "react";
import { CentredLine } from "../ui/centred";
import { reportFailure } from "../ui/report-failure";

interface PageBoundaryState {
  failed: boolean;
}

/**
 * Keeps a page that throws while drawing from taking the shell down with it: the title bar, the tab bar and
 * the session stay, and the shell mounts a fresh boundary with the page whenever another tab is chosen.
 */
export class PageBoundary extends Component<{ children: ReactNode }, PageBoundaryState> {
  state: PageBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    reportFailure("Drawing the page")({ error, componentStack: info.componentStack });
  }

  render() {
    return this.state.failed ? <CentredLine text="This page could not be shown." /> : this.props.children;
  }
}
