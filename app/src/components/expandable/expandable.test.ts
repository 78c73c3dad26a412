/*
 * Tests the collapsible section and the accordion helper that goes with it. The component is
 * driven through a host whose signals feed its two inputs, and the results are read from the
 * inline height and computed style of the wrapper; the helper is tested on plain objects without
 * rendering.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expandItem } from './accordion';
import { ExpandableComponent } from './expandable';

@Component({
  imports: [ExpandableComponent],
  template: `<dx-expandable [expandHeight]="height()" [expanded]="open()"><p>row</p></dx-expandable>`,
})
class Host {
  readonly height = signal(140);
  readonly open = signal(false);
}

describe('ExpandableComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    fixture.detectChanges();
    // Queried again on each call, so every check reads the element as it is now.
    const wrapper = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.expand-wrapper')!;
    // Applies a change on the host and waits until it has reached the wrapper, so the next line
    // can check the height directly.
    const update = async (change: () => void) => {
      change();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { host: fixture.componentInstance, wrapper, update };
  }

  it('is 0 high while closed and the open height while open', async () => {
    const { host, wrapper, update } = await render();
    expect(wrapper().style.height).toBe('0px');
    await update(() => host.open.set(true));
    expect(wrapper().style.height).toBe('140px');
    await update(() => host.open.set(false));
    expect(wrapper().style.height).toBe('0px');
  });

  it('keeps the open height it took after the first layout', async () => {
    const { host, wrapper, update } = await render();
    // The input changes from 140 to 350 while closed, after the component has taken its open
    // height. Opening then still gives 140px, because that height is read only once, after the
    // first render.
    await update(() => host.height.set(350));
    await update(() => host.open.set(true));
    expect(wrapper().style.height).toBe('140px');
  });

  it('cuts off rows beyond its height and animates over 0.2 s at constant speed', async () => {
    const { wrapper } = await render();
    const style = getComputedStyle(wrapper());
    expect(style.overflow).toBe('hidden');
    expect(style.transition).toBe('height 0.2s linear');
  });
});

describe('expandItem', () => {
  // A and B start without the flag and C with false. A missing flag counts as closed, so the first
  // tap turns it into true.
  const categories = () =>
    [{ name: 'A' }, { name: 'B' }, { name: 'C', expanded: false }] as { name: string; expanded?: boolean }[];
  const open = (list: { name: string; expanded?: boolean }[]) => list.filter((c) => c.expanded).map((c) => c.name);

  it('opens the tapped section and closes the one that was open', () => {
    const list = categories();
    expandItem(list, list[0]);
    expect(open(list)).toEqual(['A']);
    expandItem(list, list[1]);
    expect(open(list)).toEqual(['B']);
  });

  it('closes the open section when it is tapped again, leaving all closed', () => {
    const list = categories();
    expandItem(list, list[1]);
    expandItem(list, list[1]);
    expect(open(list)).toEqual([]);
    // Strictly false, not merely falsy: the helper writes the flag on each section, including A,
    // which had none at the start.
    expect(list.every((c) => c.expanded === false)).toBe(true);
  });
});
