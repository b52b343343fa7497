/*
 * Builds each person from one JSON fixture, patched and then parsed by the model, so the page is
 * tested on what fromJson yields. The cases cover both sides of the biography's 240-character
 * limit, a full record and a record with its fields set to null.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { preparedProvider } from '../../../test/fixtures/detail_state';
import { tmdbFixture, withMember } from '../../../test/fixtures/tmdb';
import { renderWithProviders, withPhoneWindow } from '../../../test/render';
import { NRCastInformationModel } from '../../Models/nr_cast_information_model';
import { NRCastInfoBuildComponent } from './nr_cast_info_build_component';

withPhoneWindow();

/**
 * Each patched member is applied to the result of the one before, so json has to be reassigned on
 * every round.
 */
const person = (patch: Record<string, unknown>) => {
  let json = tmdbFixture('person');
  for (const [key, value] of Object.entries(patch)) json = withMember(json, [key], value);
  return NRCastInformationModel.fromJson(json);
};

const show = (patch: Record<string, unknown>) =>
  renderWithProviders(<NRCastInfoBuildComponent info={person(patch)} />, {
    provider: preparedProvider(),
  });

const biography = () => screen.getByTestId('nr-cast-info-biography');

describe('NRCastInfoBuildComponent', () => {
  it('shows a biography of exactly 240 characters whole, without a link', () => {
    const text = 'b'.repeat(240);
    show({ biography: text });
    expect(biography()).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('nr-cast-info-biography-toggle')).toBeNull();
  });

  it('collapses a biography of 241 characters to 240 with " More +", and toggles', () => {
    // 239 times "a", then B as the 240th character and C as the 241st: the two different letters
    // show exactly where the cut falls.
    const text = 'a'.repeat(239) + 'BC';
    show({ biography: text });
    expect(biography()).toHaveTextContent('a'.repeat(239) + 'B More +', { exact: true });
    fireEvent.press(screen.getByTestId('nr-cast-info-biography-toggle'));
    expect(biography()).toHaveTextContent(text + ' read less', { exact: true });
    fireEvent.press(screen.getByTestId('nr-cast-info-biography-toggle'));
    expect(biography()).toHaveTextContent('a'.repeat(239) + 'B More +', { exact: true });
  });

  it('shows name, profession and portrait of a full record', () => {
    show({});
    expect(screen.getByTestId('nr-cast-info-name')).toHaveTextContent('Mara Quill');
    // Label and department are separate texts, joined here without a blank between them.
    expect(screen.getByTestId('nr-cast-info-profession')).toHaveTextContent('ProfessionActing');
    expect(screen.getByTestId('nr-cast-info-portrait')).toBeTruthy();
  });

  it('leaves out what the record lacks', () => {
    show({ name: null, biography: null, known_for_department: null, profile_path: null });
    // Name and biography are drawn even when empty, so they are found and compared with '';
    // profession and portrait are not mounted at all.
    expect(screen.getByTestId('nr-cast-info-name')).toHaveTextContent('', { exact: true });
    expect(biography()).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Profession')).toBeNull();
    expect(screen.queryByTestId('nr-cast-info-portrait')).toBeNull();
  });
});
