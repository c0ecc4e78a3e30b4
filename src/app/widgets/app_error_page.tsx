// The app's error page (replaced by the page-framework work).
export function AppErrorPage() {
  return <div>加载失败了</div>;
}
