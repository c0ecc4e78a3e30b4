// The travel tab's list: a strip of countries that stays under the tabs (a tap goes to the country, the
// country on screen is marked) and the rows in one section per country, its header staying under the strip.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { argbToCss } from '../../arbor_kit/resource/styles';
import { sp } from '../../arbor_kit/screen_util';
import type { Photo } from '../models/photo_model';
import { countrySections } from './country_sections';

const DARK = 0xff21262a;
const GREY = 0xb321262a;
/** Height of the country strip. */
const INDEX_HEIGHT = 44;
/** Height of a country's header. */
const HEADER_HEIGHT = 32;

interface TravelListProps {
  photos: readonly Photo[];
  /** The list's scroll view. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Where, from the scroll view's top, the strip stays (under the tab band). */
  stickyTop: number;
  renderRow: (photo: Photo, key: number) => ReactNode;
}

export function TravelList({ photos, scrollRef, stickyTop, renderRow }: TravelListProps) {
  const sections = useMemo(() => countrySections(photos), [photos]);
  const sectionRefs = useRef<(HTMLElement | null)[]>([]);
  const [active, setActive] = useState(0);
  const headerTop = stickyTop + INDEX_HEIGHT;

  // The country on screen: the last section whose top has reached its header's resting place.
  const findActive = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const line = scroller.getBoundingClientRect().top + headerTop + HEADER_HEIGHT / 2;
    let found = 0;
    sectionRefs.current.forEach((el, i) => {
      if (el && el.getBoundingClientRect().top <= line) found = i;
    });
    setActive(found);
  }, [scrollRef, headerTop]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(findActive);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    findActive();
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scrollRef, findActive]);

  const goTo = (i: number) => {
    const scroller = scrollRef.current;
    const section = sectionRefs.current[i];
    if (!scroller || !section) return;
    const offset = section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTo({ top: Math.max(0, offset - headerTop) });
    setActive(i);
  };

  return (
    <>
      <CountryStrip names={sections.map((s) => s.country)} active={active} top={stickyTop} onTap={goTo} />
      {sections.map((section, i) => (
        <section
          key={section.country}
          ref={(el) => {
            sectionRefs.current[i] = el;
          }}
          className="country-section"
          aria-label={section.country}
        >
          <div
            className="country-header"
            style={{
              position: 'sticky',
              top: headerTop,
              // Under the strip and the tab band when the next section pushes it up, above the rows.
              zIndex: 0,
              height: HEADER_HEIGHT,
              marginBottom: 8,
              padding: '0 13px',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: '#F7F7F7',
            }}
          >
            <span className="country-name" style={{ fontSize: sp(14), fontWeight: 700, color: argbToCss(DARK) }}>
              {section.country}
            </span>
            <span style={{ fontSize: sp(12), color: argbToCss(GREY) }}>{section.countryEn}</span>
            <span style={{ marginLeft: 'auto', fontSize: sp(12), color: argbToCss(GREY) }}>{section.photos.length}</span>
          </div>
          {section.photos.map((photo, r) => renderRow(photo, r))}
        </section>
      ))}
    </>
  );
}

function CountryStrip({ names, active, top, onTap }: { names: string[]; active: number; top: number; onTap: (i: number) => void }) {
  const stripRef = useRef<HTMLDivElement>(null);

  // Keeps the marked country in view as the list scrolls (the strip itself scrolls sideways only).
  useEffect(() => {
    const strip = stripRef.current;
    const chip = strip?.children[active] as HTMLElement | undefined;
    if (!strip || !chip) return;
    if (chip.offsetLeft < strip.scrollLeft) strip.scrollLeft = chip.offsetLeft - 13;
    else if (chip.offsetLeft + chip.offsetWidth > strip.scrollLeft + strip.clientWidth) {
      strip.scrollLeft = chip.offsetLeft + chip.offsetWidth - strip.clientWidth + 13;
    }
  }, [active]);

  return (
    <nav className="country-index" aria-label="国家和地区" style={{ position: 'sticky', top, zIndex: 1, height: INDEX_HEIGHT, background: '#F7F7F7' }}>
      <div
        ref={stripRef}
        style={{ display: 'flex', alignItems: 'center', gap: 4, height: '100%', padding: '0 13px', overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {names.map((name, i) => (
          // The whole strip's height takes the tap; the pill inside is what shows.
          <button
            key={name}
            type="button"
            className="country-chip"
            aria-current={i === active ? 'true' : undefined}
            onClick={() => onTap(i)}
            style={{ flex: 'none', height: INDEX_HEIGHT, minWidth: 44, padding: 0, border: 'none', background: 'none', fontFamily: 'inherit', cursor: 'pointer' }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                height: 28,
                padding: '0 12px',
                borderRadius: 14,
                fontSize: sp(13),
                background: i === active ? argbToCss(DARK) : '#FFFFFF',
                color: i === active ? '#FFFFFF' : argbToCss(DARK),
              }}
            >
              {name}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
}
