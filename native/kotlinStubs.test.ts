import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generateExpoStubs, type StubbedFile } from './kotlin/expoStubs';
import { checkoutRoot } from './support/prebuiltProject';

// The stubs that modules/ compiles against in .ci/run: lifted from expo-modules-core's Kotlin
// sources, never written by hand.
describe('the Expo modules API stubs', () => {
  const core = path.join(checkoutRoot, 'node_modules/expo-modules-core/android/src');
  const stubs = () => generateExpoStubs(core, new Set(['android.app.Activity']));
  const stubOf = (file: string) => stubs().find((stub) => stub.file.endsWith(file))!;

  it('carry the installed expo-modules-core’s signatures, bodies dropped', () => {
    expect(stubOf('ModuleDefinitionBuilder.kt').text).toContain(
      'open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() {\n' +
        '  fun Name(name: String) {\n' +
        '    throw UnsupportedOperationException("stub")\n' +
        '  }\n' +
        '}',
    );
    expect(stubOf('Module.kt').text).toContain(
      'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {',
    );
    expect(stubOf('AppContext.kt').text).toContain(
      'class AppContext : CurrentActivityProvider {\n  override val currentActivity: Activity?\n',
    );
    // An expression body without a declared type cannot be repeated without its body.
    expect(stubOf('ObjectDefinitionBuilder.kt').skipped).toEqual([
      'ObjectDefinitionBuilder.Function',
    ]);
  });

  describe('from a source file', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'hexiu-stubs-'));
      mkdirSync(path.join(dir, 'main'));
      writeFileSync(
        path.join(dir, 'main/Api.kt'),
        [
          'package sample.api',
          '',
          'import sample.internal.Hidden',
          '',
          '/* a comment with a brace { */',
          'interface Base { val id: String }',
          '',
          '@Unknown(reason = "gone")',
          'class Api(private val hidden: Hidden) : Base, Hidden() {',
          '  private val text = "${listOf(1).map { "}" }} {"',
          '  override val id: String',
          '    get() = text',
          '',
          '  @Deprecated(',
          '    message = "use run",',
          '  )',
          '  fun call(times: Int = { 2 }()): List<String> {',
          '    return listOf(text)',
          '  }',
          '}',
        ].join('\n'),
      );
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    const plan = (members: string[]): StubbedFile[] => [
      {
        file: 'main/Api.kt',
        declarations: [
          { name: 'Base', members: ['id'] },
          { name: 'Api', members },
        ],
      },
    ];

    it('keeps headers as written, past strings and comments, with only the known types', () => {
      const [stub] = generateExpoStubs(dir, new Set(), plan(['id', 'call']));
      expect(stub!.text).toBe(
        [
          'package sample.api',
          '',
          '',
          'interface Base {',
          '  val id: String',
          '}',
          '',
          'class Api : Base {',
          '  override val id: String',
          '    get() = throw UnsupportedOperationException("stub")',
          '',
          '  @Deprecated(',
          '    message = "use run",',
          '  )',
          '  fun call(times: Int = { 2 }()): List<String> {',
          '    throw UnsupportedOperationException("stub")',
          '  }',
          '}',
          '',
        ].join('\n'),
      );
    });

    it.each([
      [['send'], 'no member Api.send'],
      [['text'], 'Api.text has no declared type'],
    ])('stops on %p: %s', (members, message) => {
      expect(() => generateExpoStubs(dir, new Set(), plan(members))).toThrow(message);
    });

    it('stops when a declaration is gone', () => {
      expect(() =>
        generateExpoStubs(dir, new Set(), [
          { file: 'main/Api.kt', declarations: [{ name: 'Gone' }] },
        ]),
      ).toThrow('no top-level declaration Gone in main/Api.kt');
    });
  });
});
