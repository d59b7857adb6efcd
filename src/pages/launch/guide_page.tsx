import '@/pages/launch/guide_page.css';

/** First screen of the app. */
export default function LaunchGuidePage() {
  return (
    <div className="launch-guide" data-testid="LaunchGuidePage">
      <h1>岱芮工程打卡系统</h1>
    </div>
  );
}
