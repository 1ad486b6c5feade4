/**
 * What the phone shows once the app has closed itself: its name and a way to open it again, under a
 * bare status bar.
 */
export function drawClosed(screen: HTMLElement, statusBar: HTMLElement): void {
  const closed = document.createElement('div');
  closed.className = 'mv-closed';
  closed.innerHTML = '<p class="mv-closed-title">Morvane 已退出</p>';
  const again = document.createElement('button');
  again.className = 'mv-closed-again';
  again.textContent = '重新打开';
  again.addEventListener('click', () => window.location.reload());
  closed.append(again);
  screen.append(closed);
  statusBar.style.background = 'transparent';
  statusBar.classList.remove('mv-sb-light');
}
