// The zone reader's settings, apart from the reader, so that the page can
// name them without loading the reader's code.
import type { ZoneReaderOptions } from './ocrb_zone_reader.ts';

export type OcrbRecognizerOptions = ZoneReaderOptions;

/**
 * Defaults chosen from the figures of `npm run bench:mrz`: 640 and 800
 * read alike and about as fast, and 800 leaves room for a page held further
 * from the camera; 960 and wider read fewer heavy fixtures and took longer.
 * Without the contrast gate one wrong record (a name guessed under a strong
 * reflection) passed at 960, and one with no gate at all at 800; with both
 * gates none passed on any setting.
 *
 * The margin: on the bench's pages, correct readings of clean and lightly
 * degraded pages led by 6 or more (a factor of some four hundred), and the
 * readings with a wrong guarded character that the shifted readings let
 * through by 2.5 at most; 5 leaves room on both sides. The shifted readings
 * (the cell moved one column, about 0.08 of a pitch, either way) turn a
 * character that flips with a small misplacement of the grid into no reading.
 *
 * Shifted readings only below a lead of 16: on the held-out tenth of the
 * training renderings (which scripts/train_ocrb.ts keeps out and measures
 * so), no cell whose centre reading led by 15 or more changed its character
 * or fell under the margin when shifted; the highest that did led by 14.7.
 * Above 16 the shifted readings are spared for some four cells in five.
 *
 * In the fields a check digit covers, the check digits choose among a
 * doubtful cell's readings (those within the margin of its best): they tell
 * "O" from "0", so the classifier's lead need not.
 *
 * The sex is read among "M", "F", "X" and the filler only. Read as a letter
 * of any kind, an "F" with half an "E" over it read as "E" with the margin
 * (a record that says no sex where the page says female), and an "M" that
 * a light line cut was refused as near an "H". On our own seeds 4001 and
 * 4101 (every upright variant, both roads, 1,582 sex cells) the four
 * characters read 1,580 right where any letter read 1,576, and neither
 * read a wrong one; one more page with light lines over the zone read on
 * seed 4001, and no other page changed on those seeds.
 *
 * The further views: light lines printed over the zone cut gaps into
 * strokes, and a cut glyph's lead dips in one reading and not in the next,
 * while a glyph that resembles another keeps its small lead in every view.
 * A cell short of the margin whose best stays the same in nine views is
 * taken when it leads by 6 on average over them. On our own renderings
 * (seeds 4001 and 4101, every upright variant, 138,864 cell readings on
 * both roads, read with every character allowed in every cell so that more
 * confusions show), the rule took 10 wrong characters at an average of 5
 * and none at 6, where it still took 731 right ones that the shifted
 * readings alone refused. In a checked field a reading is dropped when the
 * cell's best leads it so over nine views: on the same cells that would have
 * dropped a true reading the shifted readings kept in no checked cell.
 * A state code's cell with several readings within the margin, whose best
 * is the same in the centre and shifted readings, is judged over nine views
 * the same way (and confirmed by the second classifier, below, the same
 * way), and is then its best alone: the list of codes cannot choose where
 * both readings make one ("ESP" and "ESH"). On the same seeds (9,492 state
 * code cell readings on both roads, 70 of them with several readings with
 * the field's characters, 122 with every character allowed) the views took
 * 26 and 42 right cells, the second classifier confirmed 26 and 48, and
 * neither took a wrong one; where a wrong best stayed the same in all nine
 * views it led by 4.7 at most (on a page washed out by a strong reflection).
 * It read one more page with light lines over the zone on seed 4001, and
 * changed no other page of those seeds.
 *
 * The repair of light lines printed over the zone: a cell read alone (a
 * name's, the type's, the sex's) that is not sure, and that a line found
 * running on across its line of the zone crosses, is read again with the
 * ink under the line restored, and is taken only under the same rule as an
 * unrepaired cell (the same best in nine repaired views, leading by the
 * margin in three or by 6 on average). On the same seeds (every variant,
 * 68,292 such cells on both roads, read with their field's characters and
 * again with every character allowed) it took 32 and 46 right characters
 * that the reader refused, and no wrong one; security-over read 33 to 36
 * of 48 pages on seed 4001 and 29 to 31 on seed 4101, combo unchanged.
 * Restoring a pixel only where ink lies on both sides across the line was
 * measured with the over-print's pixels known exactly (the same pages drawn
 * without it): it read at most 35 of 48 where restoring every pixel under
 * the line darker than the line's own tone over paper read 44, so the
 * repair does the latter. Checked cells and state codes are left to their
 * check digits and list: repairing them too read more pages of our own,
 * but on a fresh seed it let a page through whose name held a letter
 * misread with a wide lead, which the refusal of its doubtful line 2 had
 * kept out.
 *
 * The second classifier (ocrb_confirm_weights.json, trained on our own
 * renderings with light lines printed over part of the cells and over 600
 * more pages; the command is in scripts/train_ocrb.ts) only confirms: a cell
 * short of the views' margin whose best is the same in all nine views is
 * taken when the second classifier's best is that character in all nine
 * views too and leads there by 3.6 on average. On the same cells (seeds 4001
 * and 4101, 66,276 readings of cells that must be sure, every character
 * allowed), 187 were left so by the reader's own classifier, 14 of them
 * wrong; the second classifier read the wrong ones alike in all nine views
 * in none, and the right ones in 133. The highest average lead at which it
 * read a wrong character in all nine views, on any of those cells, was 2.4
 * (a letter washed out by a strong reflection, which the reader's own
 * classifier was sure of, wrongly, at 8.1); 3.6 is half as much again. At
 * 3.6 it confirmed 87 right cells and no wrong one (57 and none with each
 * field's own characters). Pages with light lines over the zone read on
 * both roads, with the repair above and without the second classifier in
 * brackets: seed 4001 39 of 48 (36), seed 4101 33 (31), and on a seed it was
 * never tuned on, 4301, 37 (37), with no wrong record on any variant.
 *
 * In a checked field the second classifier may also drop an option: one that
 * the cell's best leads in all nine views, by less than 6 on average, is
 * dropped when the second classifier's best is that same character in all
 * nine views and leads the option there by 3.6 on average. It tells apart
 * readings that the check digits cannot: "0" or "O" in two cells of a number
 * weighted 7 and 3 passes either way. On our own seeds 4001 and 4101 (every
 * upright variant, both roads), of the options the reader kept and this rule
 * would drop, 152 were wrong and none true with each field's characters (457
 * and none with every character allowed); no true option was led in all nine
 * views by a best that the second classifier also put first in all nine.
 * Pages read with it (without it in brackets): security-over 40 of 48 (39)
 * on seed 4001 and 33 (33) on seed 4101, combo 48 (47) and 46 (46); of a
 * further 12 pages of every variant, blur2, thin2, combo and security-over each
 * read one more on seed 4001 and thin2 one more on 4101, none fewer, and no
 * wrong record. Letting the second classifier, or the repair above, also
 * make a checked option sure read more of these pages (41 and 36 with both),
 * but on seed 4301 it read line 2 of the page whose name holds an "N"
 * misread as "H", which only the refusal of that line had kept out; so
 * neither does.
 *
 * The second classifier may also confirm a cell whose best is another
 * character in one of the reader's nine views (`confirmOddView`), on the
 * same terms: its own best that character in all nine, leading by 3.6 on
 * average. A line printed over a glyph tips one view and not the next. On
 * seeds 4001 and 4101 (12 pages of every upright variant and 48 of combo
 * and security-over, both roads, every character allowed), 99 readings of
 * cells that must be sure and were not had another best in just one view,
 * 34 of them a wrong best; the second classifier read none of the wrong
 * ones alike in all nine views, and confirmed 10 right ones (6 with each
 * field's own characters). With the option dropping above in place,
 * security-over read 40 to 41 of 48 pages on seed 4001 and 33 to 34 on
 * 4101, on both roads; on a seed it was never tuned on, 4501, 36 to 36 by
 * camera and 36 to 37 by photo. combo read as before, and no variant gave a
 * wrong record (on 4501 also 12 pages of every other variant).
 *
 * The zone's own glyphs (`ownGlyphs`): where the check digits leave line 2
 * refused, a doubtful checked cell is compared with the cells of the same
 * zone that the reader is sure of (read alone, or a checked cell with one
 * sure reading), offset by up to a pixel either way. A reading is set aside
 * when the cell lies 1.5 times further from every sure cell of it than from
 * the nearest sure cell of another of its readings; an option unsure only
 * against the runner-up of its weight is made sure so. With no sure cell of
 * either, nothing is told. On our own seeds 4001 and 4101 (12 pages of
 * every upright variant and 48 of combo and security-over, both roads,
 * checked cells read with every character allowed) it would set aside 448
 * readings, none of them true, and made 4 options sure, all right; a true
 * reading lay at most 1.26 times further from its own sure cells than from
 * another's (a "0" of a page seen at a lean, near a sure "O"), and 1.5
 * leaves room above that. Sure cells that light lines printed over the zone
 * cross are kept: on security-over pages most sure cells are crossed, so
 * few would be left to compare, and with them kept the figures above set
 * aside no true reading. Pages read with it (without it in brackets): combo
 * 47 of 48 (45) on seed 4101 and 46 (46) on 4001, security-over 33 (33) and
 * 43 (43), and of 12 pages of every other variant combo 12 (11) on 4101,
 * the rest as before; on a seed it was never tuned on, 5201, combo 45 (43)
 * and security-over 34 (34), with no wrong record. Most refused
 * security-over pages hold no sure cell of one of the two readings (an
 * "S", a "U", an "O" in the names), or lie less than 1.35 times nearer one.
 *
 * The zone's own glyphs against a letter among digits (`ownGlyphLetters`):
 * two "0"s of a number read as "O" at the weights 7 and 3 add 240 and pass
 * the number's and the composite check digits alike, and so did a page
 * seen at a lean (seed 6001) whose first "0" the classifier read as a sure
 * "O" and whose fifth it left in doubt. So before a reading gives its
 * lines, each checked cell of line 2 it reads as a letter is compared with
 * the zone's other sure cells of that letter and its sure digits, and the
 * reading is refused where the cell lies 1.5 times (`ownGlyphRatio`)
 * further from the first than from the nearest of the second; with no sure
 * cell of either, nothing is told. On our own seeds 4001 and 4101 (12 pages
 * of every variant and 48 of combo and security-over, both roads), 3,470
 * true letters of checked cells had sure cells of both to compare with,
 * and none lay more than 1.02 times further from its own letter than from
 * the nearest digit (an "O" of a security-over page); the wrong "O" of
 * seed 6001 lay 1.57 times further. Were a true digit read as a look-alike
 * letter, the rule would refuse it for most cells: of the true "0"s of 12
 * pages of every variant of 4001 that had sure "0"s and "O"s to compare
 * with, 1,336 of 1,353 lie 1.5 times nearer the "0"s (a "5" against "S"
 * 272 of 290, an "8" against "B" 198 of 204, a "1" against "I" 1,047 of
 * 1,047). It changed no page of those sets and refused the wrong one of
 * 6001, whose other pages read as before; no wrong record on any.
 *
 * The guard against light lines printed over the zone: a line that erases
 * part of a stroke can make a glyph look confidently like another (an "8"
 * as an "S", which weigh the same in a check digit; an "I" without its foot
 * as a "T"). So before a reading gives its lines, each cell it took as sure
 * on its own, or as sure among the characters of its weight, that a found
 * line crosses is read once more with the ink under the line restored; if
 * its best (of that weight) changes, it is not sure. The guard runs on
 * readings that would give lines: in full where some cell was judged over
 * the further views or read repaired, and in fewer cells where none was
 * (`guardEveryReading`, below). Checked on our own seeds 4001 and 4101 with the guard on every
 * reading (every upright variant, both roads, 126,209 such cells taken,
 * 8,122 of them right and changed by the repair), it would have refused no
 * right cell but 6 on glare-strong pages already refused as washed out. On
 * seeds 4001 to 4401 (48 pages of security-over and combo, 12 of every
 * other variant on 4001 and 4101) it read every page as before on both
 * roads, and refused the one wrong record they gave (a document number with
 * an "8" read as "S").
 *
 * The repair does not catch an "N" whose diagonal a line erased along its
 * length, read as "H" with a wide lead: no ink across the line shows there,
 * so nothing is restored. Under an opaque line an erased stroke and the
 * paper beside it show the same light tone, so the guard asks instead
 * whether ink hidden under such pixels would change the reading: where
 * lines are found over either line of the zone, each cell taken as sure
 * is read once more with every level from 0.1 to 0.3 (paper 0, ink 1)
 * stretched to ink, and is not sure if its best (of its weight) changes.
 * 0.1 is above the paper's noise in a cut cell; a remnant of an erased
 * stroke lies at 0.1 to 0.5. On our own seeds 4001 and 4101 (every upright
 * variant, both roads, 23,957 sure cells of guarded fields on pages where
 * lines were found, counted as sure by a lead of 5 in the centre reading)
 * it changed 42 right cells (30 of them on combo pages, whose blurred
 * strokes the stretch thickens) and all 4 wrong ones there (a "B" of a
 * document number read as "H", the same page in two sets); on pages
 * where no line is found it would have changed 320 more right cells,
 * mostly blurred or bold ones, which is why it asks for found lines. Whole
 * pages on those seeds read as before on every variant but combo, 2 of 48
 * fewer on seed 4001 and 1 on 4101; security-over read as before. On seed
 * 4801 it refused the wrong record "JOHH" for "JOHN" on both roads, and on
 * seed 4301 it refuses the "QUENTIH" cell for "QUENTIN" once line 2 reads.
 * A single steep line over a zone where no line is found is not checked. A cell read sure only once the gaps that lines cut
 * were filled is checked so too: the repair fills what a line cuts across
 * a stroke, and another line may still run along one (an "N" read "H" under
 * two lines gave a wrong record on seed 5401 on both roads, refused now).
 * With it, pages of our own seeds 4001 and 4101 (48 of security-over and
 * combo, 12 of every variant) and of 5701, which it was never tuned on,
 * read as before on every variant and road, with no wrong record. Taking
 * the view on every reading where no cell is in doubt, and seeking lines
 * only where it changes a sure letter or digit (the search then cost 10 to
 * 15 ms a frame), refused 4 right combo pages of 48 on seed 4001 and 2 on
 * 5401 and on 5701, low-contrast cells that the stretch thickens, so it was
 * not kept.
 *
 * The search for lines once cost 10 to 15 ms a frame, so a reading with no
 * cell in doubt was never checked, and a level line cutting the stems of an
 * "N" with a steep one along its diagonal gave a sure "H" with nothing else
 * in doubt. The search now costs under two fifths (3.2 ms a line of the zone
 * against 8.5, on average over the 3,164 lines of every upright variant of
 * our own seeds 4001 and 4101, both roads, on a loaded machine) and finds
 * the very same lines on every one of them. So every reading that would
 * give lines is guarded (`guardEveryReading`); where no cell was in doubt,
 * only the cells read as one character that a found line crosses, with the
 * common stretch. Guarding every sure cell there, as a doubtful reading is,
 * refused right pages on 4001 (combo 4 of 48, security-over 1 of 48,
 * security 1 of 12) and on 4101 (combo 1, security 1); guarding only the
 * crossed cells but checked ones too, or with the faint levels, still 4
 * (a checked digit of line 2 or a letter under a very light line). As
 * kept, it read every page of 4001 and 4101 as before (12 of every
 * variant, 48 of security-over and combo, both roads) and, on seed 6001,
 * which it was never tuned on, every page but 1 security page of 12 (a
 * nationality letter under a line of the print beneath the zone), with no
 * wrong record of its making. By cell on 4001 and 4101 (the same pages,
 * every character allowed), of the 10,016 cells read as one character,
 * sure by a lead of 5 in the centre and crossed by a found line, it
 * changed 2 right ones (on security pages) and both wrong ones (a "Y" read
 * as "1", the same page on both roads). Over the test zone with a level line and a
 * steep one along its "N" (5,184 drawings of other heights, widths, tones
 * and slopes), the old trigger gave 2,215 wrong records and this refuses
 * 1,270 of them; the other 945 stay wrong.
 *
 * A very light line (a tone under 0.15 over paper, where the stretch above
 * sees a quarter of ink at most) can still erase a stroke that runs along
 * it: over the foot of an "I" it leaves only its own tone, about 0.12, and
 * the "I" reads "T" in all nine views with nothing for the stretch to give
 * back. So for a cell read as one character (no check digit covers it),
 * under such lines found over its own line of the zone, levels from 0.05
 * count as ink (`faintLineGuard`); off the line they are mostly the paper's
 * noise. On our own seeds 4001 and 4101, over the sure cells (lead of 5 in
 * the centre, every character allowed) of pages where lines were found
 * (12 pages of every upright variant and 48 of combo and security-over,
 * both roads; 37,196 cells), it changed 44 right cells of line 1, the
 * document number, sex and nationality that the common stretch left alone
 * (42 of them on security and security-over pages) and no wrong one, the 6
 * wrong ones there being changed by the common stretch already. Whole
 * pages on those seeds read as before on every variant and road; on seed
 * 5601, which it was never tuned on, too, but for one of 12 security-over
 * pages (a nationality letter refused; 48 pages of security-over and combo
 * as before). No wrong record on any.
 *
 * Under found lines of 0.15 to 0.2 the stretch starts half its span under
 * the line's tone, so that such a line's own tone counts as half of ink,
 * as it does just under 0.15 and above 0.2: with the faint level for lines
 * under 0.15 alone, a line of 0.152 laid along the feet of "BEATRIZ" on a
 * page of seed 6701, which nobody had tuned on, left its "I" a sure "T",
 * a wrong record on both roads (the zone cut in `zone_foot.png`). On 4001
 * and 4101 (the sets above) and on seeds 5801, 6101, 6701 and 7301 (48
 * pages of security-over and combo each), it refused that page and 3 right
 * security-over pages of 312 (a "T", a filler and a "K", each a cell that
 * ink hidden under such a line could make another character); every other
 * variant and road read as before, with no wrong record.
 *
 * The same view also reads (`hiddenInkRead`): a line can erase a stroke
 * but never add one, so where lines are found over the zone a cell of
 * line 1 that every rule above leaves unsure is read with its light pixels
 * taken as ink, and is taken when the reader's classifier so reads the
 * same best in all nine views, leading by 6 on average, and the second
 * classifier, on the views as they are, reads that best in all nine too,
 * leading by 3.6 on average. Neither alone is asked to be sure: the view
 * gives back a stroke a line erased along its length ("I" whose foot it
 * took reads "I" again, not "T") and thickens a blurred one, and the second
 * classifier was trained on cells crossed by such lines. Over every cell of
 * line 1 of every upright variant of our own seeds 4001 and 4101 (12 pages
 * each and 48 of combo and security-over, both roads), on pages where lines
 * were found, the rule would take 27,198 cells right and none wrong with
 * every character allowed (27,450 and none with the field's characters),
 * 56 (42) of them cells whose centre reading led by less than the margin.
 * Read in the centre and shifted views only, with no lead asked and lines
 * found or not, the two classifiers agreed wrongly on 6 of the 68,506 cells
 * whose centre reading led by the margin (a washed-out "I" read as "T" and
 * an "O" as "0"), the second classifier leading by 2.8 at most there.
 * Pages read on both roads, without it in brackets: security-over 43 of 48
 * (42) on seed 4001, 35 (34) on 4101 and 40 (40) on 5101; on a seed it was
 * never tuned on, 5301, 39 (37), combo 46 (46) and 12 pages of every other
 * variant as before; no wrong record on any. (On the reader before the
 * zone's own glyphs were compared, 12 pages of every variant of 4001 and
 * 4101 read as before too.)
 *
 * The mean glyphs (`maskedRead`): under a light line found over a cell,
 * the ink is unknown, and everywhere else it is as printed. So a cell that
 * every rule above leaves unsure and that such a line crosses is compared
 * with the mean glyphs of each character (ocrb_glyph_means.json: four per
 * character, by print weight, from our own training renderings; the command
 * is in scripts/build_glyph_means.ts), offset by up to a pixel, counting a
 * pixel under the line only where it shows more ink than the glyph. It is
 * taken where its nearest mean lies within 0.11 (root mean square, paper 0,
 * ink 1), every other allowed character's 1.5 times further, and six in ten
 * of the pixels telling those two apart lie clear of the lines or show ink
 * under them. Where the check digits leave line 2 refused, a doubtful
 * checked cell crossed by such a line has a reading set aside, or made sure
 * against its weight's runner-up, under the same rule. With one mean a
 * character (ratio 1.4) it read 12 of the unsure cells below and no page
 * more: the refused letters lay 1.05 to 1.2 times nearer one mean than the
 * next, a "T" nearer "F"; four, split by weight of ink, fit the print. On
 * seeds 4001 and 4101 (12 pages of every upright variant and 48 of combo
 * and security-over, both roads, 19,986 cells crossed by a found line,
 * every character allowed), the nearest mean was a true reading's within
 * 0.11 and another's, of any character, 1.5 times further in no case where
 * it was wrong: the most a wrong nearest mean led the true one by was 1.29
 * (a "U" for a "0" of the optional data). Allowing 0.15 let two cells of
 * a page washed out by a strong reflection lead by 1.61 and 1.62, so 0.11
 * holds on its own even where the contrast gate did not refuse first. Of
 * 392 such cells whose centre reading led by less than the margin it read
 * 54 right and none wrong with each field's characters. Pages read on both
 * roads, without it in brackets: security-over 44 of 48 (43) on seed 4001
 * and 34 (33) on 4101 (35 with 0.15), combo 46 (46) and 47 (47), 12 pages
 * of every other variant as before; no wrong record on any. On a seed it
 * was never tuned on, 5901, it changed no page: security-over 43 of 48,
 * combo 46, and 12 pages of every variant as without it, no wrong record.
 *
 * The ink beyond a reading (`inkBeyond`): light lines printed over the zone
 * erase ink, and lines printed under it add no more than a light tone, so
 * dark ink (above half of the ink level) where a character's mean glyphs
 * have none is ink that character cannot have printed. Where the check
 * digits leave line 2 refused, a reading of a doubtful checked cell is set
 * aside where the ink the cell shows beyond its nearest mean is at least
 * 0.04 and `inkBeyondRatio` (2.5) times the ink beyond the nearest mean of
 * another of its readings; an "8" cut into the look of an "S" keeps the
 * strokes an "S" lacks, an "S" shows nothing an "8" lacks and is left
 * alone. Lines found or not, since no line adds such ink. On our own seeds
 * 4001 and 4101 (12 pages of every upright variant and 48 of combo and
 * security-over, both roads, 1,115 doubtful checked cells read with every
 * character allowed) it would set aside 2,391 wrong readings against the
 * true one and no true reading: a true reading showed at most 1.79 times
 * the ink beyond its own means that it showed beyond another character's,
 * any character allowed (an "O" of a page seen in perspective, against
 * "0"), and 2.5 leaves room above that; half the true readings show 0.028
 * beyond their own means, nine in ten under 0.037, mostly blur and the
 * grid's misplacement. Pages read with it (without it in brackets):
 * security-over 37 of 48 (34) on seed 4101 and 44 (44) on 4001, combo 47
 * (47) and 46 (46), 12 pages of every other variant as before; on a seed
 * it was never tuned on, 6501, security-over 32 (32) and combo 44 (44); no
 * wrong record on any. By cell on 6501 (the same sets, every character
 * allowed) it would set aside no true reading either: where a true
 * reading showed 0.04 or more beyond its own means, it showed at most 1.71
 * times what another reading of its cell did, but between small amounts
 * the ratio alone runs higher (a true "F" that lines cut showed 0.034
 * beyond its own means and 0.013 beyond a "0"'s, 2.51 times), which is why
 * 0.04 is asked too.
 *
 * Ink shown under a line (`maskedInkShown`): an opaque line shows its own
 * tone over paper and over ink alike, so a pixel under it that is darker
 * than the line over paper by 0.1 (the repair's own test of ink under a
 * line) still holds some of the ink the line was drawn over. Such a pixel
 * counts among the six in ten of the telling pixels that must be seen; in
 * the distances it still counts only where it shows more ink than the
 * mean, so no distance and no ratio changes. On our own seeds 4001 and
 * 4101 (48 pages of security-over and 12 of every upright variant, both
 * roads, 19,329 cells crossed by a found line once washed-out pages are
 * left out, every character allowed), it read 1,136 more cells right and none
 * wrong (1,185 and none with each field's characters), and turned no
 * reading wrong. Of the name, type, sex and state cells these pages leave
 * unsure, it read one more: an "E" under a line, the only refused cell of
 * its page (security-over 43 of 48 on seed 4001 where it read 42, 36 on
 * 4101 as before). Pages of 48 of combo and security-over and 12 of every
 * variant read as before on both seeds; on seed 6601, which it was never
 * tuned on, too (a refused page now refuses a later cell), with no wrong
 * record on any. Finding the lines the search misses (steeper than 45
 * degrees, or too faint) would read no more pages of these seeds: with
 * every pixel the lines cover known exactly (the same pages drawn without
 * them), 3 more of the 19 unsure cells read, two of them nationality
 * letters, which the masked read does not judge, and one on a page with
 * another cell unsure; the rest lay less than 1.5 times nearer one mean
 * than the next, or too few of their telling pixels were clear, the
 * erased stroke being the very one that tells.
 *
 * A line along the stroke ends (`edgeLineGuard`): a light line laid along
 * the feet or the tops of a line of glyphs cuts no gap with ink on both
 * sides, so the search never took it for a line printed over the zone,
 * and a level line 3.5 pixels wide over the feet of the test zone left its
 * "I" a sure "T" ("GARCTA"). Over paper it is a ridge like any other line,
 * and where it meets a stroke it shows the same tone with the rest of the
 * stroke beyond it; such a run, found with the others, is kept apart, for
 * this check only. A cell read as one character where it meets a stroke
 * end is refused where, over the pixels the line leaves clear, another
 * allowed character's mean glyph lies `edgeLineRatio` (1.2) times nearer
 * than the read one's and under four in ten of the pixels telling the two
 * apart are seen (the masked read's six in ten, turned round). Nothing of
 * the cell is filled: the hidden-ink view would take the line's tone over
 * the paper for a bar across every cell, and a "P" with such a foot reads
 * another letter. On our own seeds 4001 and 4101 (12 pages of every
 * upright variant and 48 of combo and security-over, both roads) it
 * checked 1,760 cells, all right, and refused none; the nearest a right
 * cell came was another character 1.1 times nearer (with every character
 * allowed), and on seed 6901, which it was never tuned on, none of 769
 * had another character's mean even as near. Over the test zone (9,110 drawings of a level line of
 * 1 to 4 pixels and tones 150 to 230 at every row of both text lines, a
 * steep one of 45 to 85 degrees, or both), it refused 9 of the 32 wrong
 * records and no right one; of 12,000 drawings of a steep line along a
 * name letter's strokes with or without a level line, 20 of 110 and no
 * right one. The "T"s it refused lay 1.26 to 1.43 times nearer the mean
 * "I". A line too light to be found over paper (tone 230 on paper of some
 * 240) is not checked, and reads "T" still. Pages of those seeds and of
 * 6901 read as before on every variant and road. It costs a frame 0.02 ms
 * at the median and 0.2 ms on average, most on security pages, whose
 * print beneath the zone runs along the feet of many glyphs.
 *
 * The cell's own ink against the guard's views (`guardInkBeyond`): the
 * hidden-ink view takes every light pixel for ink a line over the zone may
 * hide, and so takes the wavy lines and the microprint of a security print
 * beneath the zone for strokes as well. A "Z" crossed by two such lines
 * read "E", a "T" read "Y", and right pages were refused, though the
 * cell's dark diagonal, or the ends of its bar, are ink no "E" or "Y" has.
 * A line over the zone erases ink and adds none, so a character that the
 * cell's dark ink rules out by the rule of `inkBeyond` (0.04 and
 * `inkBeyondRatio` times the ink beyond the cell's reading) cannot be what
 * such a line left of it. Where every character the view ranks above the
 * cell's reading is ruled out so, the reading stands; one that is not
 * ruled out still ends the reading, as an "R" whose leg a line erased
 * still does against its "P". On seeds it was never tuned on (48 pages of
 * each variant named, both roads; without it in brackets): security live
 * 48 (47) on 6901, 48 (46) on 8901, 47 (45) on 9101 and 47 (46) on 9301,
 * and by photo 46 (45) on 7401, 48 (46) on 8901 and 45 (42) on 9301; combo
 * by photo 44 (43) on 7401 and 45 (44) on 8901; everything else as before
 * there, on 9201 (security, security-over and combo) and on 12 pages of
 * every variant of 9001. It read no page wrong that was refused before.
 *
 * The paper no line covers against the guard's views (`guardClearFit`):
 * a view's reading that the cell's dark ink does not rule out by that rule
 * is ruled out where its nearest mean glyph lies `clearFitRatio` (1.5)
 * times further from the cell than the reading's, with every pixel the view
 * made darker and every pixel under a line found over the zone, level or
 * steep, taken as one where a line may have erased ink (there only ink the
 * character lacks counts against it). On security pages of seeds nobody
 * had tuned on, the print beneath the zone still cost name letters whose
 * dark ink was too little to rule the view out: an "I" crossed by two
 * lines read "Z" (the ink beyond 1.6 times the reading's, under the floor),
 * a "K" read "M" and a "T" of the state code "PRT" read "Y" (2.2 and 2.3
 * times); against the mean glyphs the view's reading lay 1.5 to 2.2 times
 * further. A line that erased the stroke telling the two apart leaves the
 * other character as near as the reading or nearer: the "T" of
 * `zone_foot.png` lies 1.3 times further from its cell than the "I" it
 * was, and the "R" of `zone_leg.png` only 1.4 times further than the "P"
 * it reads, so both are still refused. With
 * the darker pixels alone taken as hidden, a very light steep line (tone
 * 225, three pixels wide) over the bowl of a "P" of the test zone left the
 * erased ink as light as the paper, and the "P" read "F" and was taken:
 * the "P" lay 1.7 times further than the "F"; with the pixels under the
 * found lines taken as hidden too, 1.3 times, and the page is refused as
 * before. On 48 pages of each of seeds 10201, 10301, 10401 and 10501 (main
 * in brackets): security live 48 (47, 47, 47, 46) on every one, by photo
 * 47 (46), 48 (47), 47 (46) and 48 (46); security-over 45 (44) live and 42
 * (41) by photo on 10201, 43 (42) and 40 (39) on 10301, by photo 47 (46) on
 * 10401; combo as before on all four; on 10701 security 47 (46) live
 * and 46 (45) by photo, and every other count of 10701 and 10801 as
 * before. No wrong record on any. Over 24,480 drawings of one light line
 * across `zone_letters.png` or `zone_number.png` (level ones 1.5 to 3.5
 * pixels wide at every row, of tones 170 to 230, and steep ones of 2 and
 * 3 pixels at 60 and 73 degrees every third column, of tones 180 to 225),
 * it read 20 more of them right, and of the 35 that main reads wrong it
 * read the same 35 wrong and no other.
 *
 * A line crossing the zone steeply (`steepLineGuard`): the traces' search
 * follows a line that moves at most a row a column, while a security
 * print's curves also cross the zone at their steepest, where one can lie
 * along a diagonal. On a security-over page of seed 6901, which nobody had
 * tuned on, such a line at about 70 degrees along the diagonal of the "N"
 * of "QUENTIN" left a sure "H", and both roads accepted "QUEHTIN" (the
 * zone cut in `zone_steep.png`). The crossing runs on over the paper above
 * and below the glyphs, which the band holds, so it is sought there as a
 * straight line (a curve is nearly straight where it is steepest): the
 * evidence of a line over the paper in half the band's rows, in three rows
 * above the glyphs and three below at least, and a light gap with ink on
 * both sides in two rows. Once a line is found over the zone, a cell read
 * as one character that such a crossing covers is refused where, over the
 * pixels the crossing leaves clear, another allowed character's mean
 * glyph lies `steepLineRatio` (1.1) times nearer and over four in ten of
 * the pixels telling the two apart lie hidden, as for a line along the
 * stroke ends. Taking the hidden-ink view under the crossings instead
 * refused that page too but cost 3 to 9 of 48 right security pages, whose
 * print beneath the zone crosses each band steeply some 200 times: the
 * view takes those lines for strokes. At 1.2 the page was still accepted
 * on the live road. Cost on seeds it was never tuned on (48 pages of each
 * variant named, both roads; without it in brackets): security by photo
 * 44 (45) on 9301, 44 (47) on 9401 and 45 (46) on 9601, security-over by
 * photo 43 (44) on 6901; every other count as before, of security,
 * security-over and combo on 9301 and 9401, of security and security-over
 * on 8901 and 9601, and on 12 pages of every variant of 9401 but security
 * by photo, 10 (12). One page was lost live, of security-over on 9901: 43
 * (44) live and 40 (41) by photo, security there as before. No wrong
 * record on any. The search costs about 1.2 ms a band on security pages,
 * and only where a line was found over the zone.
 *
 * Cells cut as tall as a slant stretched the zone (`unstretch`): on pages
 * at a lean of seeds nobody had tuned on, "O" and "0" of the document
 * number read as each other where the page's far edge was the top one (its
 * glyphs taller than wide, "KO0939054" read "K00939054") or a side (its
 * glyphs squat at the far end, "BA0927534" read "BAO927534"); the check
 * digits caught every one, and the page was refused on every frame. With
 * it, on 48 pages at a lean of each of seeds 9601 and 9701, 48 (45) were
 * read on both roads, and 48 of the fresh seed 9901; every other count as
 * before on 12 pages of every variant of 9601 and 9801, and no wrong
 * record on any.
 */
export const OCRB_DEFAULTS: Required<Omit<OcrbRecognizerOptions, 'onStep'>> & {
  workWidth: number;
} = {
  workWidth: 800,
  minConfidence: 0.5,
  minContrast: 30,
  minMargin: 5,
  crossCheck: 1,
  shiftBelow: 16,
  checkDigitChoice: true,
  stateCodeChoice: true,
  rectify: true,
  unstretch: true,
  moreViews: true,
  viewMargin: 6,
  repairOverPrint: true,
  confirm: true,
  confirmMargin: 3.6,
  confirmOddView: true,
  overPrintGuard: true,
  hiddenStrokeGuard: true,
  guardInkBeyond: true,
  guardClearFit: true,
  faintLineGuard: true,
  guardEveryReading: true,
  ownGlyphs: true,
  ownGlyphRatio: 1.5,
  ownGlyphLetters: true,
  hiddenInkRead: true,
  maskedRead: true,
  maskedInkShown: true,
  maskedRatio: 1.5,
  inkBeyond: true,
  inkBeyondRatio: 2.5,
  clearFitRatio: 1.5,
  edgeLineGuard: true,
  edgeLineRatio: 1.2,
  steepLineGuard: true,
  steepLineRatio: 1.1,
};
